import type { UploadFile } from './types';

/** React Native's FormData streams a local file given by its address. */
export async function filePart(form: FormData, file: UploadFile): Promise<void> {
  form.append(file.name, {
    uri: file.filepath,
    name: file.filename,
    type: file.filetype,
  } as unknown as Blob);
}
