export interface ApiRequestOptions {
  /** The full address. */
  url: string;
  /** The form text; sent on POST only. */
  body?: string;
  token?: string | null;
  post?: boolean;
}

/**
 * One request to the service. The answer is whatever JSON the body holds, whatever the HTTP
 * status: the service reports refusals in its envelope, often with a 500 status.
 * Fails on transport errors and on bodies that are not JSON.
 */
export async function apiRequest<T = unknown>({
  url,
  body,
  token,
  post,
}: ApiRequestOptions): Promise<T> {
  const res = await fetch(url, {
    method: post ? 'POST' : 'GET',
    headers: {
      // The service expects the header on every request; "null" stands for no session.
      token: token ? token : 'null',
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: post ? (body ?? '') : undefined,
  });
  return (await res.json()) as T;
}
