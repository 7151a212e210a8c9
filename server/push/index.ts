// The push channel: each device holds a server-sent-events stream keyed by the push client id it
// sent at login, and the service writes `{ type, payload }` records to it. The stream opens with
// the session token of that login (a browser's EventSource cannot send headers, so it comes in
// the query then) and only at that login's client id; logout closes it.
//
// It lives in the root context: `app.pushHub` is for the whole service (and for tests) to send
// with. buildServer installs it at once (`installPush`), like the auth rule, so that the hub is
// there as soon as buildServer returns and its route is registered before anything the caller
// adds; `pushPlugin` is the same as a plugin, for an app that registers it.
import type { FastifyInstance } from 'fastify';
import { inParentContext, type DomainOptions } from '../plugin';
import { PushHub } from './hub';
import { pushQueries } from './queries';
import { pushRoutes } from './routes';

export { PushHub, type PushMessage } from './hub';

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

/** Decorates `app` with its `pushHub` and registers the stream route, synchronously. */
export function installPush(app: FastifyInstance, options: DomainOptions): PushHub {
  const hub = new PushHub(pushQueries(options.db).clientIdOf);
  app.decorate('pushHub', hub);
  app.addHook('preClose', async () => hub.shutdown());
  pushRoutes(app, hub);
  return hub;
}

export const pushPlugin = inParentContext(async (app, options) => {
  installPush(app, options);
});
