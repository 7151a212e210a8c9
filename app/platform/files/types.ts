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

export interface DownloadOptions {
  url: string;
  headers?: Record<string, string>;
  /** The local file's name; each download under a name replaces the file before it. */
  name: string;
  /** Once aborted, the download ends with an error and leaves the file as it was. */
  signal?: AbortSignal;
}
