// The member's own account: display name, password, avatar, daily sign-in and points, feedback.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { memberOf, tokenOf, type ScryptCost } from '../auth';
import { field, ok, refuse } from '../envelope';
import { publicOriginOf } from '../origin';
import { ScryptPoolBusy } from '../scrypt-pool';
import { chinaDay } from '../times';
import type { Envelope } from '../types';
import {
  AVATAR_BODY_LIMIT,
  AVATAR_MAX_BYTES,
  avatarJpeg,
  boundaryOf,
  multipartParts,
} from './avatar';
import type { LoginGuard } from './limits';
import { AVATAR_FOLDER, type ProfileQueries } from './profile-queries';
import { BUSY, endOtherSessions } from './routes';
import { nameRefusal, passwordRefusal } from './rules';

export const CHANGED = '修改成功';
export const WRONG_OLD_PASSWORD = '原密码错误';
/**
 * The 10 is written out in this text, so it has to change together with SIGN_IN_POINTS.
 */
export const SIGNED_IN = '签到成功，积分+10';
export const ALREADY_SIGNED_IN = '今天已经签到过了，明天再来吧';
export const SIGN_IN_POINTS = 10;
export const EMPTY_FEEDBACK = '问题不能为空';
export const FEEDBACK_MAX = 1000;
export const FEEDBACK_TOO_LONG = `反馈内容不能超过${FEEDBACK_MAX}字`;
export const FEEDBACK_PER_HOUR = 10;
export const FEEDBACK_TOO_OFTEN = '反馈过于频繁，请稍后再试';
export const FEEDBACK_THANKS = '感谢您的反馈';
export const UPLOADED = '头像已更新';
export const NOT_A_PICTURE = '请上传图片文件';
export const PICTURE_TOO_LARGE = '图片不能超过1MB';
const BAD_REQUEST = '参数错误';

export interface ProfileDeps {
  queries: ProfileQueries;
  clock: () => Date;
  passwordCost: ScryptCost;
  /** Guesses at the old password slow down as guesses at a login do. */
  guard: LoginGuard;
}

/** changeUserName */
function nameRoute(app: FastifyInstance, { queries }: ProfileDeps) {
  app.post(
    '/api/v1/users/UpdateNickName',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      const name = field(request.body, 'NickName');
      const refusal = nameRefusal(name);
      if (refusal) return refuse(refusal);
      await queries.setNickName(memberOf(request).id, name);
      return ok(null, CHANGED);
    },
  );
}

/** changePassWord: the old password opens it; the member's other sessions end. */
function passwordRoute(app: FastifyInstance, deps: ProfileDeps) {
  app.post(
    '/api/v1/users/ChangePassWord',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      const member = memberOf(request);
      const password = field(request.body, 'NewPassWord');
      // The new password is checked before the guard is asked, so a mistyped repeat does not count
      // as a guess at the old one.
      const refusal = passwordRefusal(password, field(request.body, 'RepeatPassWord'));
      if (refusal) return refuse(refusal);
      // The member id stands where a login passes the phone number, so failures are counted per
      // member as well as per address.
      const admission = await deps.guard.admit(request.ip, `member:${member.id}`);
      if ('refusal' in admission) return refuse(admission.refusal);
      let hash: string;
      try {
        const stored = (await deps.queries.passwordHash(member.id)) ?? '';
        const good = await app.passwords.verify(field(request.body, 'OldPassWord'), stored);
        // Settled as soon as the answer is known, before the new hash is made: a failure while
        // hashing then cannot change how this guess was counted.
        await admission.settle(good ? 'success' : 'failure');
        if (!good) return refuse(WRONG_OLD_PASSWORD);
        // Inside the try so that a busy pool here is also answered with BUSY, with the stored
        // password still untouched.
        hash = await app.passwords.hash(password, deps.passwordCost);
      } catch (error) {
        // Takes effect only when verifying or reading the stored hash threw; the attempt then
        // leaves no failure behind. After an earlier settle this call does nothing, because an
        // admission ignores every settle but the first.
        await admission.settle('unchecked');
        if (error instanceof ScryptPoolBusy) return refuse(BUSY);
        throw error;
      }
      // The new hash is stored before the other sessions end; in the opposite order, a device just
      // logged out could log in again with the old password in between.
      await deps.queries.setPassword(member.id, hash);
      // This device stays in; every other one has to log in with the new password.
      await endOtherSessions(app, member.id, tokenOf(request) ?? undefined);
      return ok(null, CHANGED);
    },
  );
}

/** The avatar upload: multipart, `user_id` and one picture in `file[]`. */
function avatarRoutes(app: FastifyInstance, { queries }: ProfileDeps) {
  // Only this route reads multipart bodies, and only up to its own limit.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: AVATAR_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  app.post(
    '/api/v1/users/UserImage',
    { config: { auth: true }, bodyLimit: AVATAR_BODY_LIMIT },
    async (request): Promise<Envelope<{ Image: string } | null>> => {
      const member = memberOf(request);
      const boundary = boundaryOf(request.headers['content-type']);
      // A body that came through another parser is no Buffer and is refused like a malformed form.
      const parts =
        boundary && Buffer.isBuffer(request.body) ? multipartParts(request.body, boundary) : null;
      if (!parts) return refuse(BAD_REQUEST);
      const userId = parts.find((part) => part.name === 'user_id' && part.filename === null);
      // The number in the form must be the member's own: nobody changes another's picture.
      if (!userId || userId.body.toString('utf8') !== member.phone) return refuse(BAD_REQUEST);
      const file = parts.find((part) => part.name === 'file[]' && part.filename !== null);
      if (!file || file.body.length === 0) return refuse(NOT_A_PICTURE);
      // The body limit alone does not ensure this, since it leaves 64 KiB for the rest of the
      // form: a picture of 1,100,000 bytes fits the body limit of 1,114,112 but exceeds the
      // 1,048,576 allowed here.
      if (file.body.length > AVATAR_MAX_BYTES) return refuse(PICTURE_TOO_LARGE);
      // Decoded before anything is written, so a refused file leaves the current avatar in place.
      const jpeg = await avatarJpeg(file.body);
      if (!jpeg) return refuse(NOT_A_PICTURE);
      // A name of ours, never the uploader's.
      const path = `${AVATAR_FOLDER}${randomBytes(16).toString('hex')}.jpg`;
      // The path starts with AVATAR_FOLDER, which is how setAvatar recognises this file at the
      // next upload and deletes it.
      await queries.setAvatar(member.id, path, jpeg);
      // The origin is added only to the reply; the database holds the bare path.
      return ok({ Image: `${publicOriginOf(request)}${path}` }, UPLOADED);
    },
  );
}

/** getJifen and signin: 10 points for the first sign-in of each China day. */
function pointsRoutes(app: FastifyInstance, { queries, clock }: ProfileDeps) {
  app.get(
    '/api/v1/users/GetJiFen',
    { config: { auth: true } },
    async (request): Promise<Envelope<{ JiFen: number }>> =>
      ok({ JiFen: await queries.points(memberOf(request).id) }),
  );
  app.get(
    '/api/v1/users/QianDao',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      // One reading serves both the day and the timestamp, so the two cannot fall on different
      // sides of midnight.
      const now = clock();
      const signed = await queries.signIn(
        memberOf(request).id,
        chinaDay(now),
        SIGN_IN_POINTS,
        now.toISOString(),
      );
      return signed ? ok(null, SIGNED_IN) : refuse(ALREADY_SIGNED_IN);
    },
  );
}

/** sendFeedback */
function feedbackRoute(app: FastifyInstance, { queries, clock }: ProfileDeps) {
  app.post(
    '/api/v1/users/Feedback',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      const member = memberOf(request);
      // Trimmed first, so blanks alone count as empty and outer blanks do not use up the length
      // limit.
      const contents = field(request.body, 'Contents').trim();
      if (contents === '') return refuse(EMPTY_FEEDBACK);
      // Spreading counts code points, where `length` counts UTF-16 units: an emoji such as 😀 is
      // one character here, not two.
      if ([...contents].length > FEEDBACK_MAX) return refuse(FEEDBACK_TOO_LONG);
      const now = clock();
      const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
      // The hour slides with the clock: at 14:30 the messages stored since 13:30 count, and with
      // ten of them the eleventh is refused. Refused messages are not stored, so trying again does
      // not prolong the wait.
      if ((await queries.feedbackSince(member.id, hourAgo)) >= FEEDBACK_PER_HOUR) {
        return refuse(FEEDBACK_TOO_OFTEN);
      }
      await queries.addFeedback(member.id, contents, now.toISOString());
      return ok(null, FEEDBACK_THANKS);
    },
  );
}

/**
 * The order of these calls does not matter, as each adds its own paths. The app has to offer
 * `passwords` by the time a password change arrives, since that handler looks it up on each
 * request.
 */
export function profileRoutes(app: FastifyInstance, deps: ProfileDeps): void {
  nameRoute(app, deps);
  passwordRoute(app, deps);
  avatarRoutes(app, deps);
  pointsRoutes(app, deps);
  feedbackRoute(app, deps);
}
