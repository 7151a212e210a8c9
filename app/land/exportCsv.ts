// Parcels → the CSV file, handed to the user: a download in the browser, the share sheet on phones.
import { config } from '../config';
import { saveTextFile } from '../platform/export';
import { CSV_FILE, csvFileName, parcelsCsv, type CsvParcel } from './csv';

/** Rejects when the file could not be handed over; the caller tells the user. */
export function exportParcels(parcels: readonly CsvParcel[], prefix: string): Promise<void> {
  return saveTextFile({
    name: csvFileName(prefix, new Date()),
    text: parcelsCsv(parcels, config.serviceDatum),
    mimeType: CSV_FILE.mimeType,
    uti: CSV_FILE.uti,
    dialogTitle: '导出地块',
  });
}

export const EXPORT_FAILED = '导出失败，请稍后重试';
