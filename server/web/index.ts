// The exported web app at /, on the service's own origin. Registered in the root context: its
// not-found handler (deep links load the app) must cover every path.
import { inParentContext, type DomainOptions } from '../plugin';
import { webRoutes } from './routes';

export { existingWebRoot } from './routes';
export { APP_POLICY, PAGE_POLICY, installSecurityHeaders } from './headers';
export { installCompression } from './compress';

export interface WebOptions extends DomainOptions {
  /** Folder of the exported web app; it must exist. */
  webRoot: string;
}

export const webPlugin = inParentContext<WebOptions>(async (app, options) => {
  webRoutes(app, options.webRoot);
});
