import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { TextFile } from './types';

/** Our exports in the cache folder: the system may clear them, the user keeps the shared copy. */
const FOLDER = 'exports';

/** Writes the text (UTF-8) to the cache folder and opens the share sheet on the file. */
export async function saveTextFile({
  name,
  text,
  mimeType,
  uti,
  dialogTitle,
}: TextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('export: sharing is not available');
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  file.write(text);
  // An Android intent filter matches the bare type, without its parameters.
  const bare = mimeType.split(';')[0]!.trim();
  await Sharing.shareAsync(file.uri, { mimeType: bare, UTI: uti, dialogTitle });
}
