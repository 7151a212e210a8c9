// Logins at the production password cost against the web app's files: how long /index.html
// takes while 200 logins with unknown numbers run at once, against the same page on an idle
// service, and the service's peak memory through the burst against before it.
import { readFileSync } from 'node:fs';
import { median, report, startService } from './lib.mjs';

const LOGINS = 200;
const PAGES = 30;

/** Peak resident memory of a process so far, bytes (Linux). */
function peakMemory(pid) {
  // VmHWM is a high-water mark that does not fall when memory is freed, so a reading after the
  // burst covers its peak. It is in kB: 204800 gives 209715200 bytes.
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

async function pageTimes(url, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const reply = await fetch(`${url}/index.html`);
    // Reading the body to its end puts the whole transfer in the time, not just the headers.
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`/index.html answered ${reply.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

function login(url, n) {
  // Pads n to eight digits, so each login has its own number: n = 7 gives 13900000007.
  const phone = `139${String(n).padStart(8, '0')}`;
  return fetch(`${url}/api/v1/users/ioslogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${phone}&password=guess&ClientId=bench`,
  }).then((reply) => reply.json());
}

export default async function loginBench() {
  const service = await startService(['--login-limit', '1000']);
  try {
    await pageTimes(service.url, 5);
    const idle = median(await pageTimes(service.url, PAGES));
    const before = peakMemory(service.pid);
    const burst = Array.from({ length: LOGINS }, (_, n) => login(service.url, n));
    const busy = median(await pageTimes(service.url, PAGES));
    const answers = await Promise.all(burst);
    const after = peakMemory(service.pid);
    const refused = answers.filter((a) => a.message !== '手机号或密码错误').length;
    report(`/index.html during ${LOGINS} logins, ms`, busy, idle, 'ms');
    report('peak memory through the burst', after, before, 'MiB');
    console.log(`${refused} of ${LOGINS} logins refused as busy or too many`);
  } finally {
    await service.stop();
  }
}
