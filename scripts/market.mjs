// Moves a parcel of a running service now, as the market clock would, and alerts its followers:
//
//   npm run market -- advance                      the next auction (of followed parcels first) is sold
//   npm run market -- advance --land 123           parcel 123 takes its next step (listed, then sold)
//   npm run market -- advance --land 123 --to price
//
// --to is listed, sold, price or date. --url is the service (http://127.0.0.1:$PORT, 8080 by
// default); it takes the request only from this machine, with
// the admin secret of the service (--secret-file, see admin.mjs).
import { parseArgs } from 'node:util';
import { ADMIN_OPTIONS, adminPost } from './admin.mjs';

const USAGE =
  'usage: npm run market -- advance [--land ID] [--to listed|sold|price|date] [--url URL]';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    ...ADMIN_OPTIONS,
    land: { type: 'string' },
    to: { type: 'string' },
  },
});

if (positionals.length !== 1 || positionals[0] !== 'advance') {
  console.error(USAGE);
  process.exit(2);
}
if (values.land !== undefined && !/^[1-9]\d*$/.test(values.land)) {
  console.error(`not a parcel id: ${values.land}\n${USAGE}`);
  process.exit(2);
}

const body = {
  ...(values.land ? { landId: Number(values.land) } : {}),
  ...(values.to ? { to: values.to } : {}),
};
const reply = await adminPost(values, '/admin/market/advance', body);
const answer = await reply.text();
if (reply.ok) {
  const moved = JSON.parse(answer);
  console.log(`parcel ${moved.landId} ${moved.change}: ${moved.text}`);
  console.log(`alerts: ${moved.alerts} follower(s), ${moved.sent} stream(s) reached`);
} else {
  console.log(`${reply.status} ${answer}`);
}
process.exit(reply.ok ? 0 : 1);
