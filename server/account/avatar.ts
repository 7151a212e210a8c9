// The avatar upload: a multipart body read whole (within its limit), and the picture in it
// decoded and drawn again as a small JPEG, so that what the image host serves is always a
// picture of ours, without the metadata (places, devices) the original carried.
import sharp from 'sharp';

/** Bytes the picture may have. */
export const AVATAR_MAX_BYTES = 1024 * 1024;
/** Bytes the whole multipart body may have: the picture and a little room for the rest. */
export const AVATAR_BODY_LIMIT = AVATAR_MAX_BYTES + 64 * 1024;
/** The side of the stored square. */
export const AVATAR_SIDE = 200;
/** Pictures larger than this are refused before they are decoded. */
const MAX_PIXELS = 4096 * 4096;
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

export interface FormPart {
  name: string;
  filename: string | null;
  type: string;
  body: Buffer;
}

/** The boundary of a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** A header parameter (name="…", filename="…") of a Content-Disposition line. */
function parameter(disposition: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(disposition);
  return match ? match[1] : null;
}

/** The parts of a multipart body; null when the body is not one. */
export function multipartParts(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd < 0) return null;
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headersEnd + 4);
    if (next < 0) return null;
    const headers = body
      .subarray(at + 2, headersEnd)
      .toString('utf8')
      .split('\r\n');
    const header = (name: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? '';
    const disposition = header('content-disposition');
    const name = parameter(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === null) return null;
    parts.push({
      name,
      filename: parameter(disposition, 'filename'),
      type: header('content-type').toLowerCase(),
      body: body.subarray(headersEnd + 4, next),
    });
    at = next + 2;
  }
}

/** The picture as the stored avatar JPEG, or null when it is no picture we take. */
export async function avatarJpeg(picture: Buffer): Promise<Buffer | null> {
  try {
    const image = sharp(picture, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !FORMATS.has(format)) return null;
    return await image
      .rotate()
      .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return null;
  }
}
