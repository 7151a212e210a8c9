import { Directory, File, Paths } from 'expo-file-system';

import type { KvBackend } from '../kvstore/types';

/** In the documents folder: the system does not clear it behind the app's back. */
const FOLDER = 'bulk';

/** A file name for any item name: letters, digits, "." and "-" as they are, the rest escaped. */
export function fileNameOf(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const ch = name[i];
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : '_' + name.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

export function itemNameOf(file: string): string {
  return file.replace(/_([0-9a-f]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

export const bulkStore: KvBackend = {
  async getItem(name) {
    const file = new File(folder(), fileNameOf(name));
    return file.exists ? file.text() : null;
  },
  async setItem(name, value) {
    const file = new File(folder(), fileNameOf(name));
    file.create({ overwrite: true });
    file.write(value);
  },
  async removeItem(name) {
    const file = new File(folder(), fileNameOf(name));
    if (file.exists) file.delete();
  },
  async getAllKeys() {
    return folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => itemNameOf(file.name));
  },
};
