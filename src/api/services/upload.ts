// Pictures sent to the server's upload endpoint.
import type { ChosenFile } from '../../platform/platform';
import { catalogue } from '../../../contract/catalogue';
import { api } from '../current';
import type { Envelope, FileInfo } from '../types';

/** Uploads pictures (at most 20 MiB each) and yields their stored files in order. */
export async function images(files: readonly ChosenFile[]): Promise<FileInfo[]> {
  const records = await api().image_data(files);
  return records.map((record) => record.fileInfo);
}

/**
 * Uploads one picture with a description of it beside the file, as the member's own screens
 * send it (no loading mask; a refusal toasts its message).
 */
export const picture = (file: ChosenFile): Promise<Envelope<{ fileInfo?: FileInfo } | null | undefined>> =>
  api().upload(catalogue.uploadImg, file, {
    isPrompt: true,
    formData: { file: JSON.stringify({ name: file.name, size: file.size, type: file.type }) },
  });
