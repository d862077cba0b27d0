// Stores the member profile that `user/info` answers under `userData`, for every screen that
// fetches it: the identity number masked and the identity photos left out.
import { platform } from '../platform/current';

/** Keeps the first 6 and last 4 characters; 10 or fewer: only the last 4. The rest become "*". */
export function maskIdCard(idCard: unknown): string {
  if (typeof idCard !== 'string' && typeof idCard !== 'number') return '';
  const text = String(idCard);
  if (text.length <= 4) return text;
  if (text.length <= 10) return '*'.repeat(text.length - 4) + text.slice(-4);
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4);
}

/** The profile as it may be stored. */
export function storableProfile(profile: Record<string, unknown>): Record<string, unknown> {
  const { id_card_front: _front, id_card_negative: _back, ...rest } = profile;
  return 'id_card' in rest ? { ...rest, id_card: maskIdCard(rest.id_card) } : rest;
}

export function storeMemberProfile(profile: unknown): void {
  if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return;
  platform().storage.set('userData', storableProfile(profile as Record<string, unknown>));
}
