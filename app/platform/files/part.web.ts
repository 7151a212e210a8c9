import type { UploadFile } from './types';

/** A browser's file is a blob behind an object address. */
export async function filePart(form: FormData, file: UploadFile): Promise<void> {
  const blob = await (await fetch(file.filepath)).blob();
  form.append(file.name, new Blob([blob], { type: file.filetype }), file.filename);
}
