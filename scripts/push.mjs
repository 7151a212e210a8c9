// Sends a push message through a running service, as its push channel would deliver it:
//
//   npm run push -- --phone 13800000001 --payload '{"Type":2,"ZhiBoId":15}' [--quot]
//   npm run push -- --client <push client id> --type news --payload '{"Type":1,"Url":"…"}'
//
// --quot writes every double quote of the payload as "&quot;", as some push services do.
// --url is the service (http://127.0.0.1:$PORT, 8080 by default); it takes the request only
// from this machine, with the admin secret of the service (--secret-file, see admin.mjs).
import { parseArgs } from 'node:util';
import { ADMIN_OPTIONS, adminPost } from './admin.mjs';

const { values } = parseArgs({
  options: {
    ...ADMIN_OPTIONS,
    phone: { type: 'string' },
    client: { type: 'string' },
    type: { type: 'string', default: 'message' },
    payload: { type: 'string' },
    quot: { type: 'boolean', default: false },
  },
});

if (!values.payload || !values.phone === !values.client) {
  console.error(
    'usage: npm run push -- (--phone N | --client ID) --payload TEXT [--type T] [--quot]',
  );
  process.exit(2);
}

const payload = values.quot ? values.payload.replaceAll('"', '&quot;') : values.payload;
const body = {
  ...(values.phone ? { phone: values.phone } : { clientId: values.client }),
  type: values.type,
  payload,
};
const reply = await adminPost(values, '/admin/push', body);
const answer = await reply.text();
console.log(
  reply.ok ? `sent to ${JSON.parse(answer).sent} stream(s)` : `${reply.status} ${answer}`,
);
process.exit(reply.ok ? 0 : 1);
