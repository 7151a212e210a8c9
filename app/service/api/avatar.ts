import { uploadFiles } from '../../platform/files';
import { avatarUploadUrl, type AvatarAnswer } from './endpoints';
import { getRequestTimeout } from './request';
import * as s from './schemas';

export interface AvatarFields {
  /** The member's registered number (the login state's `userId`). */
  user_id: string;
  /** The picked picture. */
  file: { path: string; mime: string };
}

const avatarAnswer = s.envelope(s.avatarResult);

/** The last part of a file path or address: what the upload names the file. */
function baseName(path: string): string {
  return path.split(/[/\\]/).pop() || 'avatar.jpg';
}

/**
 * Uploads a new avatar: multipart, the field `user_id` and one file part `file[]`, with the
 * member's token. Yields the envelope whose `result.Image` is the new picture's address; fails
 * like any request when the transport fails or the reply cannot be read.
 */
export async function uploadAvatar(f: AvatarFields, token?: string | null): Promise<AvatarAnswer> {
  const reply = await uploadFiles({
    url: avatarUploadUrl(),
    method: 'POST',
    headers: { token: token || 'null', Accept: 'application/json' },
    fields: [['user_id', f.user_id]],
    files: [
      {
        name: 'file[]',
        filename: baseName(f.file.path),
        filepath: f.file.path,
        filetype: f.file.mime,
      },
    ],
    timeoutMs: getRequestTimeout(),
  });
  let body: unknown;
  try {
    body = JSON.parse(reply.data);
  } catch {
    throw new s.AnswerError('the upload answer is no JSON');
  }
  return s.decode(avatarAnswer, body);
}
