/** The kinds of file the export keeps compressed copies of. */
export const COMPRESSIBLE: RegExp;
export const COMPRESSED_STAMP: string;
/** Writes `.br` and `.gz` copies beside the folder's text files. */
export function compressExport(dir: string): void;
