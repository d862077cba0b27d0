// Pictures sent to the server's upload endpoint.
import type { ChosenFile } from '../../platform/platform';
import { api } from '../current';
import type { FileInfo } from '../types';

/** Uploads pictures (at most 20 MiB each) and yields their stored files in order. */
export async function images(files: readonly ChosenFile[]): Promise<FileInfo[]> {
  const records = await api().image_data(files);
  return records.map((record) => record.fileInfo);
}
