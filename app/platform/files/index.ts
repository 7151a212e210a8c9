export { uploadFiles } from './upload';
export type { UploadFile, UploadOptions, UploadResult } from './types';
