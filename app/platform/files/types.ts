/** One file part of a multipart upload. */
export interface UploadFile {
  /** The part's name in the form. */
  name: string;
  filename: string;
  /** A local file (phones) or an object address (the web). */
  filepath: string;
  filetype: string;
}

export interface UploadOptions {
  url: string;
  method?: 'POST' | 'PUT';
  headers?: Record<string, string>;
  /** Text fields, sent before the files in this order. */
  fields?: [string, string][];
  files: UploadFile[];
  /** Past this many ms the upload fails. */
  timeoutMs?: number;
}

export interface UploadResult {
  status: number;
  /** The reply body as text. */
  data: string;
}
