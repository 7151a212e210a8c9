export { uploadFiles } from './upload';
export { downloadFile } from './download';
export type { DownloadOptions, UploadFile, UploadOptions, UploadResult } from './types';
