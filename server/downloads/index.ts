// The download host's files: the app package that the version check's download address names
// (the download host followed by files/apk/tolvane.apk; the service is its own download host).
//
//   app.register(downloadsPlugin, { db, clock })
import type { DomainPlugin } from '../plugin';
import { downloadsRoutes } from './routes';

export { APP_PACKAGE_PATH } from './routes';

export const downloadsPlugin: DomainPlugin = async (app) => {
  downloadsRoutes(app);
};
