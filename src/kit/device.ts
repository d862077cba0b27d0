// Device services the account screens use through the kit: stored values, the photo album and
// a dialog with its own title.
import { platform } from '../platform/current';
import type { MemberProfile } from '../api/types';

/** Every value the app stores; signing out removes them all. */
export const STORED_KEYS = ['userInfo', 'userData', 'common', 'checked', 'CartIds'] as const;

export function clearStoredValues(): void {
  const storage = platform().storage;
  for (const key of STORED_KEYS) storage.remove(key);
}

/** The member profile last stored under `userData` (masked), or null. */
export function storedProfile(): Partial<MemberProfile> | null {
  const value = platform().storage.get<Partial<MemberProfile>>('userData');
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/**
 * Saves the picture at `src` to the album: a local copy first, then the save. False when
 * either step failed (nothing is shown for it).
 */
export async function savePictureToAlbum(src: string): Promise<boolean> {
  try {
    const { path } = await platform().imageInfo(src);
    await platform().saveImageToAlbum(path);
    return true;
  } catch {
    return false;
  }
}

/** A dialog with a cancel and a confirm button; true when the member confirms. */
export async function askDialog(title: string, content: string): Promise<boolean> {
  return (await platform().feedback.modal({ title, content, showCancel: true })) === 'confirm';
}
