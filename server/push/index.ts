// The push channel: each device holds a server-sent-events stream keyed by the push client id it
// sent at login, and the service writes `{ type, payload }` records to it. The stream opens with
// the session token of that login (a browser's EventSource cannot send headers, so it comes in
// the query then) and only at that login's client id; logout closes it.
//
// It lives in the root context: `app.push` sends to a device wherever its stream is held (any
// instance on the database), `app.pushHub` is the streams this instance holds (tests write to
// them directly). buildServer installs it at once (`installPush`), like the auth rule, so that
// both are there as soon as buildServer returns and the stream route is registered before
// anything the caller adds; `pushPlugin` is the same as a plugin, for an app that registers it.
import type { FastifyInstance } from 'fastify';
import { inParentContext, type DomainOptions } from '../plugin';
import type { PushHub } from './hub';
import { PushRelay } from './relay';
import { pushRoutes } from './routes';

export { PushHub, type PushMessage } from './hub';
export { MessageTooLong, PushRelay, type Route } from './relay';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushRelay;
    pushHub: PushHub;
  }
}

/** Decorates `app` with `push` and `pushHub` and registers the stream route, synchronously. */
export function installPush(app: FastifyInstance, options: DomainOptions): PushRelay {
  const relay = new PushRelay(options.store, {
    onError: (error) => app.log.error(error, 'push relay'),
  });
  app.decorate('push', relay);
  app.decorate('pushHub', relay.hub);
  // Listening before the service takes its first request.
  app.addHook('onReady', () => relay.start());
  app.addHook('preClose', async () => relay.hub.shutdown());
  app.addHook('onClose', () => relay.close());
  pushRoutes(app, relay.hub);
  return relay;
}

export const pushPlugin = inParentContext(async (app, options) => {
  installPush(app, options);
});
