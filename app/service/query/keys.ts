// Query keys and load functions per endpoint: a key starts with the endpoint's name and holds
// its arguments, so one endpoint's answers can be invalidated together or one by one.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import * as api from '../api/endpoints';
import type { EnvelopeAnswer } from '../api/types';

type Api = typeof api;
/** The module as a record, to be indexed by name. */
const endpoints: Api = { ...api };

/** The endpoint functions (not the address helpers). */
export type EndpointName = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Api];

export type Args<N extends EndpointName> = Parameters<Api[N]>;
type Answer<N extends EndpointName> = Awaited<ReturnType<Api[N]>>;

/** The service answered, but with a refusal (`code` other than 200); its message is shown. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/**
 * The key of one endpoint call: `[name, ...args]`. Leave the token out of `args`: the cache is
 * emptied whenever another member enters, so the session's token is implied.
 */
export function endpointKey<N extends EndpointName>(name: N, ...args: Args<N>) {
  return [name, ...args] as const;
}

function call<N extends EndpointName>(name: N, args: Args<N>): Promise<Answer<N>> {
  const fn = endpoints[name] as (...a: Args<N>) => Promise<Answer<N>>;
  return fn(...args);
}

/** `useQuery(endpointQuery('getPLVRelative', id))`: the answer as the endpoint gives it. */
export function endpointQuery<N extends EndpointName>(name: N, ...args: Args<N>) {
  return queryOptions({
    queryKey: endpointKey(name, ...args),
    queryFn: () => call(name, args),
  });
}

type EnvelopeName = {
  [N in EndpointName]: Answer<N> extends EnvelopeAnswer<unknown> ? N : never;
}[EndpointName];
type ResultOf<N extends EnvelopeName> = Answer<N> extends EnvelopeAnswer<infer R> ? R : never;

/** The `result` of a success; a refusal throws `ServiceRefusal` with the service's message. */
export function resultOf<R>(answer: EnvelopeAnswer<R>): R {
  if (answer.code !== 200) throw new ServiceRefusal(answer.message, answer.code);
  return answer.result;
}

/**
 * For envelope endpoints: the query's data is the `result`, and a refusal is the query's error
 * (a `ServiceRefusal`, not retried: asking again gets the same answer).
 */
export function resultQuery<N extends EnvelopeName>(name: N, ...args: Args<N>) {
  return queryOptions({
    queryKey: [...endpointKey(name, ...args), 'result'] as const,
    queryFn: async (): Promise<ResultOf<N>> =>
      resultOf(await (call(name, args) as Promise<EnvelopeAnswer<ResultOf<N>>>)),
  });
}

/**
 * Marks an endpoint's answers out of date after a change (a follow, a sign-in, a new profile):
 * those on screen load again, the others when next shown. With `args`, only that call's.
 */
export function invalidateEndpoint<N extends EndpointName>(
  client: QueryClient,
  name: N,
  ...args: Partial<Args<N>>
): Promise<void> {
  return client.invalidateQueries({ queryKey: [name, ...args] });
}
