/*
 * Builds the reads and writes behind a member's own account as functions bound to the store they
 * are given, so that callers never handle SQL. Each function runs a single statement, except the
 * avatar change, which needs a transaction because the file row and the member's pointer to it
 * must change together. Days, times and password hashes come in ready made: nothing here reads a
 * clock or hashes a password.
 */
import { isUniqueViolation, type Sql } from '../store';

/** Where the service keeps avatars on its image host. */
export const AVATAR_FOLDER = '/UpLoadFiles/avatar/';

export interface NewMember {
  phone: string;
  passwordHash: string;
  nickName: string;
  userSort: string;
  createdAt: string;
}

const PHONE_TAKEN = 'SELECT id FROM users WHERE phone = ?';
const INSERT_USER = `INSERT INTO users (phone, password_hash, nick_name, user_sort, created_at)
  VALUES (?, ?, ?, ?, ?)`;
const PASSWORD_HASH = 'SELECT password_hash FROM users WHERE id = ?';
const SET_PASSWORD = 'UPDATE users SET password_hash = ? WHERE id = ?';
const SET_NICK_NAME = 'UPDATE users SET nick_name = ? WHERE id = ?';
const IMAGE_URL = 'SELECT image_url FROM users WHERE id = ?';
const SET_IMAGE_URL = 'UPDATE users SET image_url = ? WHERE id = ?';
const INSERT_FILE = 'INSERT INTO upload_files (path, mime, body) VALUES (?, ?, ?)';
const DELETE_FILE = 'DELETE FROM upload_files WHERE path = ?';
const POINTS = 'SELECT COALESCE(SUM(points), 0) FROM sign_ins WHERE user_id = ?';
/**
 * A row that clashes with an existing one is skipped without an error, so signIn learns the
 * outcome from the count of changed rows.
 */
const SIGN_IN = `INSERT INTO sign_ins (user_id, day, points, created_at) VALUES (?, ?, ?, ?)
  ON CONFLICT DO NOTHING`;
const FEEDBACK_SINCE = 'SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at >= ?';
const INSERT_FEEDBACK = 'INSERT INTO feedback (user_id, contents, created_at) VALUES (?, ?, ?)';

export function profileQueries(store: Sql) {
  return {
    /** The member id of a registered number, or undefined. */
    memberOfPhone: (phone: string) => store.value<number>(PHONE_TAKEN, [phone]),
    /** A new ordinary member; false when the number was registered in the meantime. */
    async addMember(member: NewMember): Promise<boolean> {
      try {
        await store.run(INSERT_USER, [
          member.phone,
          member.passwordHash,
          member.nickName,
          member.userSort,
          member.createdAt,
        ]);
        return true;
      } catch (error) {
        // A lookup with memberOfPhone cannot rule out another registration landing before this
        // insert, so the insert decides. Only the uniqueness clash becomes false; other database
        // errors reach the caller.
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
    passwordHash: (userId: number) => store.value<string>(PASSWORD_HASH, [userId]),
    setPassword: (userId: number, hash: string) => store.run(SET_PASSWORD, [hash, userId]),
    setNickName: (userId: number, name: string) => store.run(SET_NICK_NAME, [name, userId]),
    /** Stores the avatar file and points the member at it; the avatar it replaces goes. */
    setAvatar: (userId: number, path: string, jpeg: Buffer) =>
      store.tx(async (sql) => {
        // Read before SET_IMAGE_URL overwrites it: afterwards this would give the new path, and
        // the delete below would remove the file just stored.
        const previous = (await sql.value<string>(IMAGE_URL, [userId])) ?? '';
        await sql.run(INSERT_FILE, [path, 'image/jpeg', jpeg]);
        await sql.run(SET_IMAGE_URL, [path, userId]);
        // A picture from outside the avatar folder is left alone.
        if (previous.startsWith(AVATAR_FOLDER)) await sql.run(DELETE_FILE, [previous]);
      }),
    async points(userId: number): Promise<number> {
      return (await store.value<number>(POINTS, [userId])) ?? 0;
    },
    /** Whether the day's sign-in was new. */
    async signIn(userId: number, day: string, add: number, at: string): Promise<boolean> {
      return (await store.run(SIGN_IN, [userId, day, add, at])).changes > 0;
    },
    async feedbackSince(userId: number, since: string): Promise<number> {
      return (await store.value<number>(FEEDBACK_SINCE, [userId, since])) ?? 0;
    },
    addFeedback: (userId: number, contents: string, at: string) =>
      store.run(INSERT_FEEDBACK, [userId, contents, at]),
  };
}

/**
 * Derived from the returned object, so a query added above appears in the type by itself.
 */
export type ProfileQueries = ReturnType<typeof profileQueries>;
