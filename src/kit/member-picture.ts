// The member's picture: their own when set, else a default chosen by the identity number.
export const DEFAULT_PICTURES = Object.freeze({
  man: './img/avatar-man.svg',
  woman: './img/avatar-woman.svg',
});

/**
 * 1 when the 17th character of the identity number is an odd digit (a man), 0 otherwise:
 * an even digit, a non-digit there, a shorter number or none at all.
 */
export function idCardSex(idCard: unknown): 0 | 1 {
  if (typeof idCard !== 'string') return 0;
  const digit = idCard.charAt(16);
  return /^[0-9]$/.test(digit) && Number(digit) % 2 === 1 ? 1 : 0;
}

export interface PictureFields {
  avatar_url?: unknown;
  id_card?: unknown;
}

/** `avatar_url` when it is a non-empty address, else the default picture for the member's sex. */
export function memberPicture(profile: PictureFields | null | undefined): string {
  const own = profile?.avatar_url;
  if (typeof own === 'string' && own !== '') return own;
  return idCardSex(profile?.id_card) === 1 ? DEFAULT_PICTURES.man : DEFAULT_PICTURES.woman;
}
