// What the admin commands share: the service's address and its admin secret, and the request.
// The secret is the file the service keeps beside its database (.data/admin-secret for
// `npm start`; --secret-file for another), or TOLVANE_ADMIN_SECRET.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './paths.mjs';

export const ADMIN_OPTIONS = {
  url: { type: 'string', default: `http://127.0.0.1:${process.env.PORT || 8080}` },
  'secret-file': { type: 'string', default: join(root, '.data', 'admin-secret') },
};

function secretOf(file) {
  if (process.env.TOLVANE_ADMIN_SECRET) return process.env.TOLVANE_ADMIN_SECRET;
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    console.error(`no admin secret at ${file}: start the service first, or give --secret-file`);
    process.exit(2);
  }
}

/** POSTs `body` as JSON to the admin route `path`; the reply. */
export function adminPost(values, path, body) {
  return fetch(new URL(path, values.url), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${secretOf(values['secret-file'])}`,
    },
    body: JSON.stringify(body),
  });
}
