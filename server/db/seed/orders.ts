// Mall orders of the demo buyer in every state (and a few of the seller's, which the buyer must
// never see), with fixed ids from 101: 101–113 the buyer's in every state, 114–125 more completed
// ones for a second page, 131–133 the seller's.
import type { Db } from '../index';

/**
 * Turns a compact list of orders into full `mall_orders` rows. For each fair type it picks one
 * goods item from the catalogue, or inserts one when there is none, then works out amounts, times
 * and address from the order's few fields. It reads `goods`, its SKUs and pictures, and
 * `site_config`, so it has to run after those are seeded for the orders to use catalogue goods and
 * the configured rate.
 */
interface GoodsPick {
  goods_id: number;
  goods_name: string;
  fair_type: string;
  goods_sku_id: number;
  sku_name: string;
  price_cents: number;
  ct_price_cents: number;
  url: string | null;
}

/**
 * `seedOrders` treats the states as 0 unpaid, 1 paid, 2 shipped, 3 received and 5 cancelled. `sku`
 * is only the text stored on the order; the SKU id and prices come from the picked goods.
 * `express` is the carrier and the tracking number.
 */
interface SeedOrder {
  id: number;
  member: number;
  fair: '10' | '20' | '30';
  status: 0 | 1 | 2 | 3 | 5;
  payType: 20 | 30 | 40;
  num: number;
  sku: string;
  express?: [string, string];
  /** Hours before now the order was made. */
  age: number;
}

/**
 * Copied into the order's own address columns, with no link to a row in `addresses`.
 */
const ADDRESS = {
  name: '李青禾',
  phone: '13800000001',
  province: '云南省',
  city: '昆明市',
  region: '五华区',
  detail: '翠湖南路 12 号 3 栋 501',
};

const SELLER_ADDRESS = {
  name: '王集',
  phone: '13800000002',
  province: '上海市',
  city: '上海市',
  region: '黄浦区',
  detail: '南京东路 100 号',
};

/**
 * Ages must leave room for the times derived from them: a received order needs more than 72 hours,
 * a shipped one more than 6, or those times fall after `now`. The generated orders run from 114,
 * aged 300 hours, to 125, aged 564.
 */
const ORDERS: SeedOrder[] = [
  { id: 101, member: 1, fair: '10', status: 0, payType: 20, num: 1, sku: '红色,XL', age: 1 },
  { id: 102, member: 1, fair: '30', status: 0, payType: 40, num: 2, sku: '', age: 2 },
  { id: 103, member: 1, fair: '20', status: 0, payType: 20, num: 1, sku: '', age: 3 },
  { id: 104, member: 1, fair: '20', status: 1, payType: 20, num: 1, sku: '红色,XL', age: 20 },
  { id: 105, member: 1, fair: '30', status: 1, payType: 40, num: 1, sku: '', age: 22 },
  {
    id: 106,
    member: 1,
    fair: '10',
    status: 2,
    payType: 20,
    num: 2,
    sku: '红色,XL',
    express: ['顺丰速运', 'SF1402365478901'],
    age: 48,
  },
  {
    id: 107,
    member: 1,
    fair: '30',
    status: 2,
    payType: 40,
    num: 1,
    sku: '',
    express: ['中通快递', 'ZT7788120056'],
    age: 50,
  },
  {
    id: 108,
    member: 1,
    fair: '10',
    status: 3,
    payType: 20,
    num: 1,
    sku: '红色,XL',
    express: ['顺丰速运', 'SF1402365470001'],
    age: 120,
  },
  {
    id: 109,
    member: 1,
    fair: '30',
    status: 3,
    payType: 40,
    num: 1,
    sku: '',
    express: ['中通快递', 'ZT7788120001'],
    age: 122,
  },
  {
    id: 110,
    member: 1,
    fair: '20',
    status: 3,
    payType: 20,
    num: 1,
    sku: '',
    express: ['圆通速递', 'YT6633001002'],
    age: 124,
  },
  {
    id: 111,
    member: 1,
    fair: '10',
    status: 3,
    payType: 40,
    num: 1,
    sku: '红色,XL',
    express: ['韵达快递', 'YD3100998877'],
    age: 126,
  },
  {
    id: 112,
    member: 1,
    fair: '20',
    status: 3,
    payType: 30,
    num: 1,
    sku: '',
    express: ['京东物流', 'JD0088776655'],
    age: 128,
  },
  { id: 113, member: 1, fair: '20', status: 5, payType: 20, num: 1, sku: '', age: 200 },
  // Enough completed orders for a second page under "已完成".
  ...Array.from({ length: 12 }, (_, i): SeedOrder => ({
    id: 114 + i,
    member: 1,
    fair: i % 2 ? '20' : '10',
    status: 3,
    payType: 20,
    num: 1 + (i % 3),
    sku: i % 3 === 0 ? '红色,XL' : '',
    express: ['顺丰速运', `SF14023650${String(2000 + i)}`],
    age: 300 + i * 24,
  })),
  { id: 131, member: 2, fair: '20', status: 0, payType: 20, num: 1, sku: '', age: 5 },
  { id: 132, member: 2, fair: '20', status: 1, payType: 20, num: 1, sku: '', age: 30 },
  {
    id: 133,
    member: 2,
    fair: '10',
    status: 2,
    payType: 20,
    num: 1,
    sku: '',
    express: ['顺丰速运', 'SF9900112233'],
    age: 60,
  },
];

const HOUR = 3600 * 1000;

/** The first goods item of each fair type with its first SKU and first picture. */
async function pickGoods(db: Db): Promise<Map<string, GoodsPick>> {
  // The inner join drops goods without a SKU, since an order needs one. The sorting puts the
  // lowest goods id and its first SKU ahead, which the loop below relies on.
  const rows = await db
    .selectFrom('goods as g')
    .innerJoin('goods_skus as k', 'k.goods_id', 'g.goods_id')
    .select([
      'g.goods_id',
      'g.goods_name',
      'g.fair_type',
      'k.goods_sku_id',
      'k.sku_name',
      'k.price_cents',
      'k.ct_price_cents',
    ])
    .orderBy('g.goods_id')
    .orderBy('k.position')
    .execute();
  const pictures = await db
    .selectFrom('goods_images')
    .select(['goods_id', 'url'])
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const firstPicture = new Map<number, string>();
  // Only the first picture met for a goods item is kept, so the query's order by `sort`, then
  // `id`, decides the cover.
  for (const p of pictures) if (!firstPicture.has(p.goods_id)) firstPicture.set(p.goods_id, p.url);
  const picks = new Map<string, GoodsPick>();
  for (const row of rows) {
    // Later rows of the same fair type are ignored, whether another SKU of the same goods or
    // another item.
    if (!picks.has(row.fair_type)) picks.set(row.fair_type, { ...row, url: firstPicture.get(row.goods_id) ?? null });
  }
  return picks;
}

/** Goods of our own for a fair type the catalogue does not have. */
async function ownGoods(db: Db, fair: '10' | '20' | '30', now: number): Promise<GoodsPick> {
  const name = { '10': '云南高原苹果礼盒', '20': '手工红糖 500g', '30': '购物券专享 普洱茶饼' }[fair] ?? '商品';
  const price = { '10': 5990, '20': 2800, '30': 0 }[fair] ?? 1000;
  // Fair type 30 is priced in vouchers alone: no money and 8800 voucher cents.
  const ct = { '10': 1000, '20': 0, '30': 8800 }[fair] ?? 0;
  const { goods_id } = await db
    .insertInto('goods')
    .values({ goods_name: name, fair_type: fair, status: 1, created_at: now })
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  // Needs the goods id returned by the insert above, so the two cannot be swapped or run together.
  const { goods_sku_id } = await db
    .insertInto('goods_skus')
    .values({ goods_id, position: 1, sku_name: '', price_cents: price, ct_price_cents: ct, stock: 100 })
    .returning('goods_sku_id')
    .executeTakeFirstOrThrow();
  return {
    goods_id,
    goods_name: name,
    fair_type: fair,
    goods_sku_id,
    sku_name: '',
    price_cents: price,
    ct_price_cents: ct,
    url: null,
  };
}

/** Vouchers per yuan from the site configuration (10 when it has none). */
async function voucherRate(db: Db): Promise<number> {
  const row = await db.selectFrom('site_config').select('value').where('name', '=', 'ct_rate').executeTakeFirst();
  try {
    // The stored value is JSON text. A missing row gives NaN, and that, zero, a negative number or
    // text that does not parse all end as 10, so `seedOrders` never divides by zero.
    const rate = Number(row ? JSON.parse(row.value) : NaN);
    return Number.isFinite(rate) && rate > 0 ? rate : 10;
  } catch {
    return 10;
  }
}

export async function seedOrders(db: Db, now: number): Promise<void> {
  const picks = await pickGoods(db);
  const rate = await voucherRate(db);
  const rows = [];
  for (const o of ORDERS) {
    let g = picks.get(o.fair);
    // Goods made here go into the map, so later orders of that fair type reuse them instead of
    // inserting another item.
    if (!g) picks.set(o.fair, (g = await ownGoods(db, o.fair, now)));
    const made = now - o.age * HOUR;
    const total = g.price_cents * o.num;
    const vouchers = g.ct_price_cents * o.num;
    // A vouchers payment takes `ct_price` and leaves no money to pay; an unpaid voucher-only order
    // asks its vouchers in yuan at the site's rate.
    const isPaid = o.status !== 0 && o.status !== 5;
    // With a voucher price of 8800 and a rate of 10, unpaid order 102 for two items asks 17600 /
    // 10 = 1760 cents. Order 105 has the same payment type but is paid, so it stores 0.
    const paid = isPaid && o.payType === 40 ? 0 : o.fair === '30' ? Math.round(vouchers / rate) : total;
    const address = o.member === 1 ? ADDRESS : SELLER_ADDRESS;
    // Cancelled is 5, above shipped, so it has to be excluded by name.
    const shipped = o.status >= 2 && o.status !== 5 ? made + 6 * HOUR : null;
    // The order number joins the UTC date the order was made and the id padded to six digits, so
    // order 101 ends in 000101 and two orders of one day still differ.
    rows.push({
      order_id: o.id,
      order_no: `SO${new Date(made).toISOString().slice(0, 10).replace(/-/g, '')}${String(o.id).padStart(6, '0')}`,
      member_id: o.member,
      goods_id: g.goods_id,
      goods_sku_id: g.goods_sku_id,
      goods_name: g.goods_name,
      sku_name: o.sku,
      cover_image: g.url ?? '',
      goods_num: o.num,
      goods_price_cents: g.price_cents,
      total_price_cents: total,
      ct_price_cents: vouchers,
      pay_price_cents: paid,
      pay_type: o.payType,
      fair_type: o.fair,
      status: o.status,
      remark: '',
      address_name: address.name,
      address_phone: address.phone,
      address_province: address.province,
      address_city: address.city,
      address_region: address.region,
      address_detail: address.detail,
      created_at: made,
      paid_at: o.status >= 1 && o.status !== 5 ? made + 5 * 60 * 1000 : null,
      cancelled_at: o.status === 5 ? made + HOUR : null,
      express_company: o.express?.[0] ?? '',
      express_no: o.express?.[1] ?? '',
      shipped_at: shipped,
      received_at: o.status === 3 ? made + 72 * HOUR : null,
    });
  }
  // The ids are given explicitly; `seed` calls `syncSequences` once its transaction is done.
  await db.insertInto('mall_orders').values(rows).execute();
}
