// After-sales demo data for the buyer (member 1): two received orders still open for an
// application, and applications awaiting review, awaiting the return, returned, refused and
// exchanged. These orders have their own ids from 901 on.
import type { Db } from '../index';

/**
 * The varying part of one order. The goods, prices and times are worked out in seedRefunds.
 */
interface SeedOrder {
  id: number;
  payType: 20 | 40;
  skuName: string;
  /** Without an application the order is completed; with one it is under after-sales. */
  application?: {
    /**
     * '30' is an exchange: it carries a delivery address and refunds nothing. The other types
     * leave the address empty and refund the price paid.
     */
    type: '10' | '20' | '30';
    status: 1 | 2 | 3 | 5 | 100;
    content: string;
    express?: [string, string];
    refuse?: string;
  };
}

/**
 * The position in this list counts as well as the id: it picks the goods and sets the order's age,
 * so moving an entry changes both.
 */
const ORDERS: SeedOrder[] = [
  { id: 901, payType: 20, skuName: '红色,XL' },
  { id: 902, payType: 40, skuName: '' },
  { id: 903, payType: 20, skuName: '', application: { type: '10', status: 1, content: '包装破损，果子压坏了几个' } },
  { id: 904, payType: 20, skuName: '红色,XL', application: { type: '10', status: 2, content: '尺码偏小，想退货' } },
  {
    id: 905,
    payType: 40,
    skuName: '',
    application: { type: '10', status: 3, content: '与描述不符', express: ['顺丰速运', 'SF1234567890123'] },
  },
  {
    id: 906,
    payType: 20,
    skuName: '',
    application: { type: '20', status: 100, content: '不想要了', refuse: '商品已签收超过七天，不支持仅退款' },
  },
  {
    id: 907,
    payType: 20,
    skuName: '红色,XL',
    application: { type: '30', status: 2, content: '颜色发错了，换一件红色的' },
  },
];

/**
 * Written out here rather than read from the addresses table, so unlike seedPickup this seed needs
 * no address row.
 */
const ADDRESS = {
  name: '李青禾',
  phone: '13800000001',
  province: '云南省',
  city: '昆明市',
  region: '五华区',
  detail: '翠湖南路 12 号 3 栋 201',
};

/**
 * Stored with every application, whatever its type or status.
 */
const RETURN_TO = {
  name: '集禾坊售后中心',
  phone: '0871-65550123',
  region: '云南省昆明市五华区青年路 88 号集禾坊仓储中心',
};

const DAY = 86400_000;

/**
 * Goods, their SKUs and images must be seeded first. All rows are built in memory and inserted at
 * the end.
 */
export async function seedRefunds(db: Db, now: number): Promise<void> {
  // Takes the SKU at position 1 of each goods item. A voucher price above zero is required because
  // orders with payType 40 refund that amount; sorting by id keeps the choice the same on every
  // run.
  const skus = await db
    .selectFrom('goods as g')
    .innerJoin('goods_skus as k', (join) => join.onRef('k.goods_id', '=', 'g.goods_id').on('k.position', '=', 1))
    .select(['g.goods_id', 'g.goods_name', 'g.fair_type', 'k.goods_sku_id', 'k.price_cents', 'k.ct_price_cents'])
    .where('g.fair_type', '=', '10')
    .where('k.ct_price_cents', '>', 0)
    .orderBy('g.goods_id')
    .limit(ORDERS.length)
    .execute();
  // With no goods to sell, nothing is seeded. Going on would make `i % goods.length` NaN and leave
  // `g` undefined.
  if (skus.length === 0) return;
  const covers = await db
    .selectFrom('goods_images')
    .select(['goods_id', 'url'])
    .where(
      'goods_id',
      'in',
      skus.map((g) => g.goods_id),
    )
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The rows are sorted by goods, then sort, then id, so the first match is the item's leading
  // image; an item without images gets an empty address.
  const coverOf = (goodsId: number) => covers.find((c) => c.goods_id === goodsId)?.url ?? '';
  const goods = skus.map((g) => ({ ...g, cover: coverOf(g.goods_id) }));

  const orders = [];
  const applications = [];
  for (const [i, order] of ORDERS.entries()) {
    // Wraps round when fewer goods than orders were found: with 3 goods, the fifth order (i = 4)
    // takes the second one.
    const g = goods[i % goods.length];
    // The two open orders come first under "已完成"; the applications are older.
    const created = now - (order.application ? 6 + i : 4 + i / 10) * DAY;
    // Decides both the money paid, which is zero for vouchers, and the unit of the refund further
    // down.
    const voucher = order.payType === 40;
    orders.push({
      order_id: order.id,
      order_no: `JH2026121${String(order.id).padStart(5, '0')}`,
      member_id: 1,
      goods_id: g.goods_id,
      goods_sku_id: g.goods_sku_id,
      goods_name: g.goods_name,
      sku_name: order.skuName,
      cover_image: g.cover,
      goods_num: 1,
      goods_price_cents: g.price_cents,
      total_price_cents: g.price_cents,
      ct_price_cents: g.ct_price_cents,
      // A voucher payment takes the vouchers and leaves nothing to pay in money.
      pay_price_cents: voucher ? 0 : g.price_cents,
      pay_type: order.payType,
      fair_type: g.fair_type,
      status: order.application ? 4 : 3,
      address_name: ADDRESS.name,
      address_phone: ADDRESS.phone,
      address_province: ADDRESS.province,
      address_city: ADDRESS.city,
      address_region: ADDRESS.region,
      address_detail: ADDRESS.detail,
      created_at: created,
      paid_at: created + 600_000,
      express_company: '中通快递',
      express_no: `ZT7${String(order.id).padStart(9, '0')}`,
      shipped_at: created + DAY,
      received_at: created + 3 * DAY,
    });
    // An order without an application ends here, with status 3 and no after-sales row.
    const a = order.application;
    if (!a) continue;
    const exchange = a.type === '30';
    // A day after receipt. For order 905 (i = 4) the order was made 10 days ago, received 7 days
    // ago and applied for 6 days ago; review follows half a day later and the return parcel a day
    // after applying.
    const applied = created + 4 * DAY;
    // order_status_before keeps the 3 that the order had before the application moved it to 4. For
    // 905, refund_cents holds the voucher price, not the money price.
    applications.push({
      order_id: order.id,
      member_id: 1,
      type: a.type,
      content: a.content,
      images: '[]',
      order_status_before: 3,
      status: a.status,
      address_name: exchange ? ADDRESS.name : '',
      address_phone: exchange ? ADDRESS.phone : '',
      address_province: exchange ? ADDRESS.province : '',
      address_city: exchange ? ADDRESS.city : '',
      address_region: exchange ? ADDRESS.region : '',
      address_detail: exchange ? ADDRESS.detail : '',
      return_name: RETURN_TO.name,
      return_phone: RETURN_TO.phone,
      return_region: RETURN_TO.region,
      express_company: a.express?.[0] ?? '',
      express_no: a.express?.[1] ?? '',
      refuse_desc: a.refuse ?? '',
      refund_cents: exchange ? 0 : voucher ? g.ct_price_cents : g.price_cents,
      created_at: applied,
      reviewed_at: a.status === 1 ? null : applied + DAY / 2,
      shipped_at: a.express ? applied + DAY : null,
      completed_at: a.status === 5 ? applied + 2 * DAY : null,
    });
  }
  // Orders go in first, since each application refers to one by order_id.
  await db.insertInto('mall_orders').values(orders).execute();
  await db.insertInto('after_sales').values(applications).execute();
}
