// The member's own account: the profile, the share QR code, the profile picture, signing out
// and the collection accounts.
import { catalogue } from '../../../contract/catalogue';
import type { CollectionRecord, MemberProfile } from '../types';
import { ACTION, get, post } from './define';

export const info = post<void, { userInfo: MemberProfile }>(catalogue.me.userInfo);
export const qrcode = get<void, { qrCodeUrl: string }>(catalogue.me.qrcode);
export const edit = post<{ avatar_id: number | string }>(catalogue.me.edit, ACTION);
export const logout = post<void>(catalogue.login.logout, ACTION);

export const collectionInfo = post<void, { collection: CollectionRecord | null }>(catalogue.user.getPayType);
export interface CollectionSave {
  wechat_image: string;
  alipay_image: string;
  /** The cards as JSON text. */
  bank: string;
  code: string;
}
export const collectionCreate = post<CollectionSave>(catalogue.user.addPayType, ACTION);
