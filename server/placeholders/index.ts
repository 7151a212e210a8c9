// The placeholder endpoints of one domain, in a context of their own: they take any form body,
// multipart too (the avatar upload), which the real routes beside them do not.
import type { DomainOptions, DomainPlugin } from '../plugin';
import { PLACEHOLDERS, type Placeholder, type PlaceholderDomain } from './table';

export { NOT_YET, PLACEHOLDERS, type Placeholder, type PlaceholderDomain } from './table';

export interface PlaceholderOptions extends DomainOptions {
  domain: PlaceholderDomain;
}

function placeholderRoute(placeholder: Placeholder) {
  return {
    method: placeholder.method,
    url: `/api/${placeholder.url}`,
    config: { auth: placeholder.auth },
    handler: async () => placeholder.answer(),
  };
}

export const placeholderPlugin: DomainPlugin<PlaceholderOptions> = async (app, options) => {
  // Multipart bodies are read whole (within the body limit) and dropped.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  for (const placeholder of PLACEHOLDERS[options.domain]) app.route(placeholderRoute(placeholder));
};
