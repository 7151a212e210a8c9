// Short-lived signed addresses for files that a page loads without headers (an <img> cannot
// send the token). A signature covers one path and its expiry time, keyed by the service's
// secret; the same address is handed out for a whole period, so browsers can cache the file.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEFAULT_SIGNED_LIFETIME = 60 * 60 * 1000;

export interface SignerOptions {
  /** The key; a fresh random one when not given, so addresses then end with the process. */
  secret?: string | Buffer;
  clock: () => Date;
  /** An address stays valid at least this long (ms) and at most twice as long. */
  lifetime?: number;
}

const SIGNATURE = /^(\d{10,12})-([A-Za-z0-9_-]{22})$/;

export function fileSigner(options: SignerOptions) {
  const secret = options.secret ?? randomBytes(32);
  if (secret.length < 16) throw new Error('the file secret needs at least 16 characters');
  const lifetime = options.lifetime ?? DEFAULT_SIGNED_LIFETIME;
  const mac = (path: string, expires: number) =>
    createHmac('sha256', secret).update(`${path}\n${expires}`).digest().subarray(0, 16);
  const now = () => options.clock().getTime();
  return {
    /** The signature segment for `path`, "EXPIRES-MAC", EXPIRES in seconds. */
    sign(path: string): string {
      const periods = Math.floor(now() / lifetime) + 2;
      const expires = Math.floor((periods * lifetime) / 1000);
      return `${expires}-${mac(path, expires).toString('base64url')}`;
    },
    /** Seconds the signature of `path` stays valid, or null when it is not valid now. */
    check(path: string, signature: string): number | null {
      const m = SIGNATURE.exec(signature);
      if (!m) return null;
      const expires = Number(m[1]);
      const left = expires - Math.floor(now() / 1000);
      if (left <= 0) return null;
      const given = Buffer.from(m[2], 'base64url');
      // Only the one spelling we hand out: base64 leaves spare bits in the last character.
      if (given.length !== 16 || given.toString('base64url') !== m[2]) return null;
      return timingSafeEqual(given, mac(path, expires)) ? left : null;
    },
  };
}

export type FileSigner = ReturnType<typeof fileSigner>;
