// What every domain plugin is built from. A domain lives in its own folder:
//
//   <domain>/queries.ts  its SQL, prepared once per plugin instance, and its row types and mappers
//   <domain>/routes.ts   its handlers, one named function per endpoint, reading and answering
//   <domain>/index.ts    the plugin: prepares the queries and registers the routes
//
// and buildServer registers it with `app.register(plugin, { db, clock, ... })`.
import type { FastifyPluginAsync } from 'fastify';
import type { Store } from './store';

/** The options every domain plugin takes; a plugin that needs more extends this. */
export interface DomainOptions {
  /** Where every domain reads and writes. */
  store: Store;
  /** The service's notion of now; tests pin it. */
  clock: () => Date;
}

export type DomainPlugin<Options extends DomainOptions = DomainOptions> =
  FastifyPluginAsync<Options>;

/**
 * Lets a plugin work in the context it is registered in, as fastify-plugin does: its
 * decorations, hooks and not-found handler belong to the parent (the root, for the push hub and
 * the web app). Other plugins stay encapsulated.
 */
export function inParentContext<Options extends DomainOptions>(
  plugin: DomainPlugin<Options>,
): DomainPlugin<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
