/** A text file the user takes away: downloaded in a browser, handed to the share sheet on phones. */
export interface TextFile {
  /** The file name, with its extension. */
  name: string;
  text: string;
  /** For instance "text/csv;charset=utf-8". */
  mimeType: string;
  /** The iOS type identifier, for instance "public.comma-separated-values-text". */
  uti?: string;
  /** The share sheet's title (Android). */
  dialogTitle?: string;
}
