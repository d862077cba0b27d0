// The demo value records: every kind's gains and spending over two pages, the three sub-kinds of
// vitality-value gains, contribution-value moves with and without a counterpart, and the
// service-wide contribution lists.
import type { ValueKind } from '../../lib/values';

const HOUR = 60 * 60 * 1000;

export interface SeedValueRecord {
  /** By position in the demo accounts: 1 the buyer, 2 the seller, 3 the new member. */
  member: number;
  kind: ValueKind;
  change_cents: number;
  scene: number;
  title: string;
  sub_kind: number | null;
  counterpart: number | null;
  created_at: number;
}

export interface SeedContribution {
  log: 'shop' | 'destroy' | 'all';
  money_cents: number;
  label: string;
  order_no: string;
  scene: number;
  created_at: number;
}

/** A deterministic spread of amounts: 1.00 to 99.99. */
const amount = (i: number, base: number): number => 100 + ((i * 7919 + base) % 9900);

export function seedValueRecords(now: number): SeedValueRecord[] {
  const rows: SeedValueRecord[] = [];
  let at = now - 400 * HOUR;
  const add = (row: Omit<SeedValueRecord, 'created_at' | 'sub_kind' | 'counterpart'> & Partial<SeedValueRecord>) => {
    at += HOUR;
    rows.push({ sub_kind: null, counterpart: null, created_at: at, ...row });
  };
  for (let i = 0; i < 18; i++) {
    add({
      member: 1,
      kind: 'bt',
      change_cents: amount(i, 11),
      scene: i % 2 ? 21 : 31,
      title: i % 2 ? '活力值转换' : '分红奖励',
    });
    add({
      member: 1,
      kind: 'ct',
      change_cents: amount(i, 12),
      scene: i % 2 ? 21 : 44,
      title: i % 2 ? '活力值转换' : '订单销毁返券',
    });
  }
  for (let i = 0; i < 17; i++) {
    add({ member: 1, kind: 'bt', change_cents: -amount(i, 13), scene: 42, title: '抢拍支付' });
    add({ member: 1, kind: 'ct', change_cents: -amount(i, 14), scene: 51, title: '商城购物抵扣' });
  }
  // Vitality-value gains: direct over two pages (one untitled), indirect and agent earnings.
  for (let i = 0; i < 18; i++) {
    add({
      member: 1,
      kind: 'et',
      change_cents: amount(i, 15),
      scene: 60,
      title: i === 3 ? '' : '直推奖励',
      sub_kind: 0,
      counterpart: i % 3 === 0 ? 3 : null,
    });
  }
  for (let i = 0; i < 6; i++)
    add({ member: 1, kind: 'et', change_cents: amount(i, 16), scene: 61, title: '间推奖励', sub_kind: 1 });
  for (let i = 0; i < 4; i++)
    add({ member: 1, kind: 'et', change_cents: amount(i, 17), scene: 62, title: '代理收益', sub_kind: 2 });
  for (let i = 0; i < 16; i++) {
    add({
      member: 1,
      kind: 'et',
      change_cents: -amount(i, 18),
      scene: i % 2 ? 20 : 10,
      title: i % 2 ? '转换为购物券' : '转给会员',
      counterpart: i % 2 ? null : 2,
    });
  }
  // Contribution value: 45 gains, some with the fan they came from, and 8 moves out.
  for (let i = 0; i < 45; i++) {
    add({
      member: 1,
      kind: 'tz',
      change_cents: amount(i, 19),
      scene: i % 3 ? 45 : 46,
      title: i % 3 ? '订单销毁获得' : '粉丝消费贡献',
      counterpart: i % 3 ? null : 2,
    });
  }
  for (let i = 0; i < 8; i++) {
    add({
      member: 1,
      kind: 'tz',
      change_cents: -amount(i, 20),
      scene: i % 2 ? 30 : 40,
      title: i % 2 ? '兑换余额' : '通证转出',
    });
  }
  // The seller has a few records of their own, never shown to the buyer.
  for (let i = 0; i < 3; i++) {
    add({ member: 2, kind: 'et', change_cents: amount(i, 21), scene: 60, title: '直推奖励', sub_kind: 0 });
    add({ member: 2, kind: 'tz', change_cents: amount(i, 22), scene: 45, title: '订单销毁获得' });
  }
  return rows;
}

const SHOPS = ['禾田生鲜', '滇南茶坊', '云岭好物', '山野菌菇'];

export function seedContributions(now: number): SeedContribution[] {
  const rows: SeedContribution[] = [];
  let at = now - 300 * HOUR;
  const add = (row: Omit<SeedContribution, 'created_at'>) => {
    at += HOUR;
    rows.push({ ...row, created_at: at });
  };
  for (let i = 0; i < 25; i++) {
    add({
      log: 'shop',
      money_cents: amount(i, 31) * 10,
      label: SHOPS[i % SHOPS.length]!,
      order_no: `2026122${(i % 9) + 1}${String(100000 + i * 37)}`,
      scene: 0,
    });
  }
  for (let i = 0; i < 23; i++) {
    add({
      log: 'destroy',
      money_cents: amount(i, 32),
      label: i % 2 ? '兑换手续费销毁' : '订单销毁',
      order_no: '',
      scene: 0,
    });
  }
  for (let i = 0; i < 30; i++) {
    const out = i % 4 === 0;
    add({
      log: 'all',
      money_cents: amount(i, 33) * 5,
      label: out ? '兑换余额' : i % 2 ? '商家贡献' : '会员销毁贡献',
      order_no: '',
      scene: out ? 10 : 20,
    });
  }
  return rows;
}

/** The service-wide point figures in cents: one for each short-figure branch. */
export const SEED_POINT_TOTALS: Record<'all' | 'shop_contribution' | 'destroy_number' | 'exchange_num', number> = {
  all: 2500000000,
  shop_contribution: 12345678,
  destroy_number: 560000,
  exchange_num: 88000,
};
