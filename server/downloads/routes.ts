import type { FastifyInstance } from 'fastify';
import { APP_PACKAGE } from './package';

/** Where the app's update prompt sends the member, on the download host. */
export const APP_PACKAGE_PATH = '/files/apk/tolvane.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

/** The package of the published version: always a download, never shown in the page. */
function packageRoute(app: FastifyInstance) {
  app.get(APP_PACKAGE_PATH, async (_request, reply) =>
    reply
      .type(APK_TYPE)
      .header('content-disposition', 'attachment; filename="tolvane.apk"')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(APP_PACKAGE),
  );
}

export function downloadsRoutes(app: FastifyInstance): void {
  packageRoute(app);
}
