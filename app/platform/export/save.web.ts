import type { TextFile } from './types';

/** Long enough for the browser to have taken the blob over before its address is let go. */
const REVOKE_AFTER_MS = 60_000;

/** A download of the text as its UTF-8 bytes, through a Blob and an <a download>. */
export async function saveTextFile({ name, text, mimeType }: TextFile): Promise<void> {
  const blob = new Blob([text], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
