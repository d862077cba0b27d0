// Identity card photos, a profile picture and collection accounts of the demo members, each
// picture drawn here and recorded as that member's own upload.
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../index';
import { avatarPng, idCardPng, qrPng } from '../../lib/pictures';
import { drawnOnce as picture } from './pictures';

const BUYER = 1;
const SELLER = 2;
const NEWCOMER = 3;

/**
 * Writes the PNG first and inserts its row second, so a failed write leaves no row naming an
 * absent file. The result is the bare file name, such as seed-2-wechat.png for member 2, and
 * callers store that in their own columns. The member and name pair must be distinct for each
 * picture, since writeFile replaces a file of the same name.
 */
async function storeUpload(db: Db, uploadsDir: string, memberId: number, name: string, png: Buffer, now: number) {
  const fileName = `seed-${memberId}-${name}.png`;
  await writeFile(join(uploadsDir, fileName), png);
  await db
    .insertInto('uploads')
    .values({ member_id: memberId, file_name: fileName, mime: 'image/png', size: png.length, created_at: now })
    .execute();
  return fileName;
}

/** The member's WeChat and Alipay codes, both the member's own uploads, as its collection account. */
export async function seedCollectionCodes(db: Db, uploadsDir: string, memberId: number, now: number) {
  const wechat = await storeUpload(
    db,
    uploadsDir,
    memberId,
    'wechat',
    await picture(`wechat-${memberId}`, () => qrPng(`wxp://f2f0demo-member-${memberId}`)),
    now,
  );
  const alipay = await storeUpload(
    db,
    uploadsDir,
    memberId,
    'alipay',
    await picture(`alipay-${memberId}`, () => qrPng(`https://qr.alipay.com/demo${memberId}`)),
    now,
  );
  // Both uploads are awaited before this insert, so the account row only appears once its two
  // files and their rows exist.
  await db
    .insertInto('collection_accounts')
    .values({ member_id: memberId, wechat_file: wechat, alipay_file: alipay, updated_at: now })
    .execute();
}

/**
 * Array order matters: it becomes each card's position. A member listed here also gets collection
 * codes in seedUser.
 */
export const SEED_CARDS: Record<
  number,
  Array<{ name: string; account: string; bank_name: string; bank_address: string }>
> = {
  [SELLER]: [
    { name: '王集', account: '6222021234567890123', bank_name: '中国工商银行', bank_address: '昆明五华支行' },
    { name: '王集', account: '6217000011112222', bank_name: '中国建设银行', bank_address: '昆明盘龙支行' },
  ],
  [BUYER]: [
    { name: '李青禾', account: '6228480012345678901', bank_name: '中国农业银行', bank_address: '昆明官渡支行' },
  ],
};

export async function seedUser(db: Db, now: number, uploadsDir: string): Promise<void> {
  // writeFile does not create directories, so this must precede the first storeUpload. With
  // recursive set, an existing directory is no error.
  mkdirSync(uploadsDir, { recursive: true });
  for (const memberId of [BUYER, SELLER, NEWCOMER]) {
    const front = await storeUpload(
      db,
      uploadsDir,
      memberId,
      'id-front',
      await picture(`front-${memberId}`, () => idCardPng('front', memberId)),
      now,
    );
    const back = await storeUpload(
      db,
      uploadsDir,
      memberId,
      'id-back',
      await picture(`back-${memberId}`, () => idCardPng('back', memberId)),
      now,
    );
    // An update, not an insert: the members must already be seeded, because an id with no row
    // matches nothing and raises no error.
    await db
      .updateTable('members')
      .set({ id_card_front: front, id_card_negative: back })
      .where('id', '=', memberId)
      .execute();
  }
  const avatar = await storeUpload(
    db,
    uploadsDir,
    SELLER,
    'avatar',
    await picture('avatar', () => avatarPng(SELLER)),
    now,
  );
  await db.updateTable('members').set({ avatar_url: avatar }).where('id', '=', SELLER).execute();

  // Object keys come back as strings, hence Number. Integer-like keys iterate in ascending order,
  // so member 1 is handled before member 2 although the table lists 2 first. The newcomer has no
  // entry and so gets neither codes nor cards.
  for (const [memberId, cards] of Object.entries(SEED_CARDS).map(([id, c]) => [Number(id), c] as const)) {
    await seedCollectionCodes(db, uploadsDir, memberId, now);
    // Positions count from 1 within each member: the seller's two cards get 1 and 2, the buyer's
    // single card 1.
    await db
      .insertInto('collection_cards')
      .values(cards.map((card, i) => ({ member_id: memberId, position: i + 1, ...card })))
      .execute();
  }
}
