// The demo buyer's invitation tree: 23 direct fans (the four other demo members and 19 more) and
// 12 indirect ones; fans' trade orders, some confirmed today; the buyer's rewards on them in
// every state; grades and service levels of the demo members (the levels and the merchant
// categories themselves are the shop's own, in shop.ts).
import type { Db } from '../index';
import { hashSecret } from '../../lib/secrets';
import { BUYER, lastEndedPlan, seededNumber, soldGoods, tradePictures } from './trade';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const FIRST_FAN_ID = 201;
/** Direct fans of the buyer beyond the demo members 2 to 5. */
export const MORE_DIRECT = 19;
export const INDIRECT = 12;
/** The fan who sells to the others in the seeded fan orders. */
const FAN_SELLER = FIRST_FAN_ID;
/** The fan whose merchant application awaits the operator. */
export const MERCHANT_APPLICANT = FIRST_FAN_ID + 1;

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许';

/** An 18-character identity number whose 17th character is `sexDigit`. */
const idCardOf = (n: number, sexDigit: number): string =>
  `5301021990${String((n % 12) + 1).padStart(2, '0')}${String((n % 28) + 1).padStart(2, '0')}${String(n % 100).padStart(2, '0')}${sexDigit}${n % 10}`;

export interface FanSeed {
  id: number;
  inviter: number;
  nickName: string;
  mobile: string;
  idCard: string;
  cents: { ct: number; bt: number; et: number; tz: number };
}

export function fanSeeds(): FanSeed[] {
  const fans: FanSeed[] = [];
  for (let i = 0; i < MORE_DIRECT + INDIRECT; i += 1) {
    const id = FIRST_FAN_ID + i;
    const direct = i < MORE_DIRECT;
    let idCard = idCardOf(id, i % 2 === 0 ? 3 : 4);
    if (i === 2) idCard = idCard.slice(0, 16); // a short number
    if (i === 3) idCard = '';
    const empty = i === 5;
    fans.push({
      id,
      // Indirect fans are invited by the first three direct ones.
      inviter: direct ? BUYER : FIRST_FAN_ID + (i % 3),
      nickName: `${SURNAMES[i % SURNAMES.length]}${direct ? '禾' : '苗'}${i + 1}`,
      mobile: i === 4 ? '' : `1390000${String(id).padStart(4, '0')}`,
      idCard,
      cents: empty
        ? { ct: 0, bt: 0, et: 0, tz: 0 }
        : { ct: 1000 + i * 125, bt: 5000 + i * 310, et: 200 + i * 17, tz: 100 + i * 9 },
    });
  }
  return fans;
}

/** Fans' trade orders: [buyer, yuan, confirmed hours before the seed (null: not confirmed)]. */
export const FAN_ORDERS: ReadonlyArray<readonly [number, number, number | null]> = [
  [213, 120, 0.5],
  [214, 88, 1],
  [202, 66, 2],
  [203, 158, 30],
  [204, 99, 50],
  [205, 76, 70],
  [206, 208, 90],
  [207, 128, 110],
  [208, 59, 130],
  [209, 136, 150],
  [210, 188, 170],
  [211, 239, 190],
  [212, 118, 210],
  [202, 98, 230],
  [203, 156, 250],
  [204, 68, 270],
  [205, 358, 290],
  [206, 298, 310],
  [220, 88, 330],
  [221, 66, 350],
  [215, 99, null],
];

export const SERVICE_LEVELS = ['初级服务商', '中级服务商', '高级服务商'];
export const GRADES = ['普通会员', '一星会员', '二星会员'];
export const CATEGORIES = ['茶叶饮品', '休闲食品', '生鲜果蔬', '粮油调味', '酒水', '工艺礼品'];

export async function seedTeam(db: Db, now: number, uploadsDir: string): Promise<void> {
  const base = Math.floor(now / MINUTE) * MINUTE;
  const passwordHash = await hashSecret('demo123');
  const fans = fanSeeds();
  await db
    .insertInto('members')
    .values(
      fans.map((f, i) => ({
        id: f.id,
        mobile: f.mobile,
        password_hash: passwordHash,
        pay_password_hash: null,
        nick_name: f.nickName,
        id_card: f.idCard,
        invitation_code: String(200000 + f.id),
        inviter_id: f.inviter,
        ct_cents: f.cents.ct,
        bt_cents: f.cents.bt,
        et_cents: f.cents.et,
        tz_cents: f.cents.tz,
        created_at: base - (40 - i) * DAY,
      })),
    )
    .execute();

  // 1 may apply for the first level; 2 holds only a message; 3 under review; 4 rejected; 5 none.
  await db
    .insertInto('member_standing')
    .values([
      { member_id: 1, grade_id: 3, level_id: null, server_id: 1, server_status: 1, server_msg: '', updated_at: base },
      {
        member_id: 2,
        grade_id: 2,
        level_id: 3,
        server_id: null,
        server_status: null,
        server_msg: '您已是最高服务等级',
        updated_at: base,
      },
      { member_id: 3, grade_id: 1, level_id: 1, server_id: 2, server_status: 2, server_msg: '', updated_at: base },
      {
        member_id: 4,
        grade_id: null,
        level_id: null,
        server_id: 1,
        server_status: 3,
        server_msg: '',
        updated_at: base,
      },
    ])
    .execute();
  // A fan's merchant application waiting in the operator console.
  const { picture, written } = tradePictures(uploadsDir);
  const upload = (name: string, label: string, index: number) =>
    picture(name, label, index, 480, 300).replace(/^\/uploads\//, '');
  await db
    .insertInto('supplier_applications')
    .values({
      member_id: MERCHANT_APPLICANT,
      pending_member_id: MERCHANT_APPLICANT,
      name: '李禾2',
      mobile: '13900000202',
      id_card: '530102199003031224',
      shop_name: '滇南茶语茶叶店',
      address: '昆明市盘龙区北京路88号',
      credit_code: '91530103MA6K2B0202',
      id_card_front: upload('merchant-front', '身份证人像面', 4),
      business_license: upload('merchant-licence', '营业执照', 5),
      cate_id: 1,
      account: 'diannan-tea',
      password_hash: passwordHash,
      created_at: base - 2 * HOUR,
    })
    .execute();

  const plan = await lastEndedPlan(db, now);
  for (const [i, [buyer, yuan, confirmedHoursAgo]] of FAN_ORDERS.entries()) {
    const sold = await soldGoods(db, {
      plan,
      seller: FAN_SELLER,
      name: `粉丝好物 ${i + 1}`,
      cover: picture(`fan-goods-${i + 1}`, `粉丝好物 ${i + 1}`, 3 + i, 400, 400),
      price: yuan * 100,
      combined: true,
      base,
      storedAt: base - 20 * DAY,
      listedAt: base - 20 * DAY,
    });
    const confirmAt = confirmedHoursAgo === null ? null : base - Math.round(confirmedHoursAgo * HOUR);
    const created = (confirmAt ?? base) - HOUR;
    const { order_id } = await db
      .insertInto('trade_orders')
      .values({
        ...sold,
        order_no: seededNumber(created, 800000 + i + 1),
        buyer_id: buyer,
        status: confirmAt === null ? 1 : 2,
        goods_status: 0,
        bt_transfer_status: 1,
        pay_type: 'wechat',
        created_at: created,
        expires_at: null,
        pay_at: created + 10 * MINUTE,
        confirm_at: confirmAt,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    if (confirmAt === null) continue;
    // Newest confirmed orders are not settled yet; older ones settled, every fifth voided.
    const state = i < 4 ? 0 : i % 5 === 0 ? 2 : i % 7 === 0 ? 0 : 1;
    await db
      .insertInto('team_rewards')
      .values({
        member_id: BUYER,
        order_id,
        reward_cents: Math.floor(sold.price_cents / 20),
        is_settlement: state,
        created_at: confirmAt + MINUTE,
        settled_at: state === 1 ? confirmAt + DAY : null,
      })
      .execute();
  }
  await written();
}
