// The newest published app version, which the app compares with its own at every start of its
// main interface. The service is configured with it (`publishedVersion`, or the environment's
// TOLVANE_PUBLISHED_VERSION as "CODE:NAME"); by default it publishes one newer than the app's 22.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../envelope';

export interface PublishedVersion {
  VersionCode: number;
  VersionName: string;
  Title: string;
  VersionInformation: string;
}

export const DEFAULT_PUBLISHED_VERSION: PublishedVersion = {
  VersionCode: 23,
  VersionName: '2.4.0',
  Title: '发现新版本 2.4.0',
  VersionInformation: '地图找地更快，直播出价实时刷新，修复了已知问题。',
};

const PLATFORMS = new Set(['android', 'ios']);

/** "CODE:NAME" (e.g. "23:2.4.0") as a published version; throws on anything else. */
export function parsePublishedVersion(text: string): PublishedVersion {
  const match = /^(\d{1,9}):(\S{1,32})$/.exec(text.trim());
  if (!match) throw new Error(`not CODE:NAME: ${text}`);
  return {
    ...DEFAULT_PUBLISHED_VERSION,
    VersionCode: Number(match[1]),
    VersionName: match[2],
    Title: `发现新版本 ${match[2]}`,
  };
}

/** The configured version: the option, else the environment's, else the default. */
export function publishedVersionOf(
  option: PublishedVersion | undefined,
  env: NodeJS.ProcessEnv = process.env,
): PublishedVersion {
  if (option) return option;
  const text = env.TOLVANE_PUBLISHED_VERSION;
  return text ? parsePublishedVersion(text) : DEFAULT_PUBLISHED_VERSION;
}

/** checkVersion: a bare record, not the envelope. */
export function versionRoute(app: FastifyInstance, published: PublishedVersion): void {
  app.get<{ Params: { platform: string } }>(
    '/api/tvweb/v1/APPVersion/GetVer/:platform',
    { config: { auth: true } },
    async (request) =>
      PLATFORMS.has(request.params.platform) ? { ...published } : refuse('参数错误'),
  );
}
