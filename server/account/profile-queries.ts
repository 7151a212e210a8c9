/*
 * Prepares the SQL behind a member's account once per database handle and returns small functions
 * that bind and run it. Most updates take the value first and the id last, while the returned
 * functions start with the member id, so the wrappers swap the order. The rules on duplicate
 * numbers and repeated sign-ins are left to the database, whose answer becomes a boolean.
 * Replacing an avatar touches two tables and therefore runs as one transaction.
 */
import type { Db } from '../db';

/** Where the service keeps avatars on its image host. */
export const AVATAR_FOLDER = '/UpLoadFiles/avatar/';

export interface NewMember {
  phone: string;
  passwordHash: string;
  nickName: string;
  userSort: string;
  createdAt: string;
}

export function profileQueries(db: Db) {
  const phoneTaken = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck();
  const insertUser = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO users (phone, password_hash, nick_name, user_sort, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const passwordHash = db
    .prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?')
    .pluck();
  const setPassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  const setNickName = db.prepare<[string, number]>('UPDATE users SET nick_name = ? WHERE id = ?');
  const imageUrl = db.prepare<[number], string>('SELECT image_url FROM users WHERE id = ?').pluck();
  const setImageUrl = db.prepare<[string, number]>('UPDATE users SET image_url = ? WHERE id = ?');
  const insertFile = db.prepare<[string, string, Buffer]>(
    'INSERT INTO upload_files (path, mime, body) VALUES (?, ?, ?)',
  );
  const deleteFile = db.prepare<[string]>('DELETE FROM upload_files WHERE path = ?');
  // SUM over no rows is NULL in SQL, so COALESCE gives a member without sign-ins 0.
  const points = db
    .prepare<[number], number>('SELECT COALESCE(SUM(points), 0) FROM sign_ins WHERE user_id = ?')
    .pluck();
  // OR IGNORE skips a row that would break a uniqueness constraint, so once a day holds through
  // the table's key on member and day, not through a prior lookup.
  const signIn = db.prepare<[number, string, number, string]>(
    'INSERT OR IGNORE INTO sign_ins (user_id, day, points, created_at) VALUES (?, ?, ?, ?)',
  );
  // The times are compared as text. That works for the UTC strings of toISOString, which sort in
  // time order; another format or offset would miscount.
  const feedbackSince = db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at >= ?',
    )
    .pluck();
  const insertFeedback = db.prepare<[number, string, string]>(
    'INSERT INTO feedback (user_id, contents, created_at) VALUES (?, ?, ?)',
  );

  return {
    /** The member id of a registered number, or undefined. */
    memberOfPhone: (phone: string) => phoneTaken.get(phone),
    /** A new ordinary member; false when the number was registered in the meantime. */
    addMember(member: NewMember): boolean {
      try {
        insertUser.run(
          member.phone,
          member.passwordHash,
          member.nickName,
          member.userSort,
          member.createdAt,
        );
        return true;
      } catch (error) {
        // Another failure is thrown on, so the caller can't mistake it for a taken number.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
    passwordHash: (userId: number) => passwordHash.get(userId),
    setPassword: (userId: number, hash: string) => setPassword.run(hash, userId),
    setNickName: (userId: number, name: string) => setNickName.run(name, userId),
    /** Stores the avatar file and points the member at it; the avatar it replaces goes. */
    setAvatar: db.transaction((userId: number, path: string, jpeg: Buffer) => {
      // Read before the update: afterwards the column would hold the new path, and the file just
      // inserted would be deleted.
      const previous = imageUrl.get(userId) ?? '';
      insertFile.run(path, 'image/jpeg', jpeg);
      setImageUrl.run(path, userId);
      // A picture outside the avatar folder, or none at all, has no file here to delete.
      if (previous.startsWith(AVATAR_FOLDER)) deleteFile.run(previous);
    }),
    points: (userId: number) => points.get(userId) ?? 0,
    /** Whether the day's sign-in was new. */
    signIn: (userId: number, day: string, add: number, at: string) =>
      signIn.run(userId, day, add, at).changes > 0,
    feedbackSince: (userId: number, since: string) => feedbackSince.get(userId, since) ?? 0,
    addFeedback: (userId: number, contents: string, at: string) =>
      insertFeedback.run(userId, contents, at),
  };
}

export type ProfileQueries = ReturnType<typeof profileQueries>;
