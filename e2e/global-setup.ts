import { startService } from './service';

/** One freshly seeded service for the whole run; its address reaches the tests by E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_ADMIN_SECRET = service.adminSecret;
  return () => service.stop();
}
