import { config } from '../../config';

export interface ApiRequestOptions {
  /** The full address. */
  url: string;
  /** The form text; sent on POST only. */
  body?: string;
  /** A JSON body instead of the form (POST only), for records too long for a form field. */
  json?: unknown;
  token?: string | null;
  post?: boolean;
}

/** A request the service did not answer in time. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
}

let timeoutMs = config.requestTimeoutMs;

/** Told of every request whether the service answered; the request layer's tracker listens. */
export interface TransportReporter {
  answered(): void;
  unanswered(): void;
}

let reporter: TransportReporter | null = null;

/** The failures of requests that got no HTTP answer at all (no connection, timeout). */
const unanswered = new WeakSet<object>();

/**
 * Whether `error` is a request's failure to reach the service: no connection or no answer in
 * time. An answer the service sent (a refusal, a body that does not read) is not one.
 */
export function isUnanswered(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unanswered.has(error);
}

function markUnanswered(error: unknown): void {
  if (typeof error === 'object' && error !== null) unanswered.add(error);
}

export function setTransportReporter(next: TransportReporter | null): void {
  reporter = next;
}

/** How long a request may take from now on; the deployment setting until changed. */
export function setRequestTimeout(ms: number): void {
  if (!(Number.isFinite(ms) && ms > 0)) throw new RangeError(`not a timeout: ${ms}`);
  timeoutMs = ms;
}

export function getRequestTimeout(): number {
  return timeoutMs;
}

/**
 * One request to the service. The answer is whatever JSON the body holds, whatever the HTTP
 * status: the service reports refusals in its envelope, often with a 500 status.
 * Fails on transport errors, on bodies that are not JSON and when the answer, body included,
 * takes longer than the timeout; a late request is aborted.
 */
export async function apiRequest<T = unknown>({
  url,
  body,
  token,
  post,
  json,
}: ApiRequestOptions): Promise<T> {
  const ms = timeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer settles the request itself too: a fetch that ignores the abort still ends.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(`no answer within ${ms} ms: ${url}`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  const answer = (async () => {
    let res: Response;
    try {
      res = await fetch(url, {
        method: post ? 'POST' : 'GET',
        headers: {
          // The service expects the header on every request; "null" stands for no session.
          token: token ? token : 'null',
          Accept: 'application/json',
          'Content-Type':
            post && json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded',
        },
        body: post ? (json !== undefined ? JSON.stringify(json) : (body ?? '')) : undefined,
        signal: controller.signal,
      });
    } catch (error) {
      // A timeout is reported once, below.
      if (!controller.signal.aborted) {
        markUnanswered(error);
        reporter?.unanswered();
      }
      throw error;
    }
    // Any HTTP answer, even a refusal or a page that is not JSON, shows the service is there.
    reporter?.answered();
    return (await res.json()) as T;
  })();
  try {
    return await Promise.race([answer, expired]);
  } catch (error) {
    if (error instanceof RequestTimeoutError) {
      markUnanswered(error);
      reporter?.unanswered();
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
