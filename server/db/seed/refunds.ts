// After-sales demo data for the buyer (member 1): two received orders still open for an
// application, and applications awaiting review, awaiting the return, returned, refused and
// exchanged. These orders have their own ids from 901 on.
import type { SqliteDb as Db } from '../legacy';

interface SeedOrder {
  id: number;
  payType: 20 | 40;
  skuName: string;
  /** Without an application the order is completed; with one it is under after-sales. */
  application?: {
    type: '10' | '20' | '30';
    status: 1 | 2 | 3 | 5 | 100;
    content: string;
    express?: [string, string];
    refuse?: string;
  };
}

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

const ADDRESS = {
  name: '李青禾',
  phone: '13800000001',
  province: '云南省',
  city: '昆明市',
  region: '五华区',
  detail: '翠湖南路 12 号 3 栋 201',
};

const RETURN_TO = {
  name: '集禾坊售后中心',
  phone: '0871-65550123',
  region: '云南省昆明市五华区青年路 88 号集禾坊仓储中心',
};

const DAY = 86400_000;

export function seedRefunds(db: Db, now: number): void {
  const goods = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.fair_type, k.goods_sku_id, k.price_cents, k.ct_price_cents,
         COALESCE((SELECT url FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY sort LIMIT 1), '') AS cover
       FROM goods g JOIN goods_skus k ON k.goods_id = g.goods_id AND k.position = 1
       WHERE g.fair_type = '10' AND k.ct_price_cents > 0
       ORDER BY g.goods_id LIMIT ?`,
    )
    .all(ORDERS.length) as Array<{
    goods_id: number;
    goods_name: string;
    fair_type: string;
    goods_sku_id: number;
    price_cents: number;
    ct_price_cents: number;
    cover: string;
  }>;
  if (goods.length === 0) return;

  const insertOrder = db.prepare(
    `INSERT INTO mall_orders (order_id, order_no, member_id, goods_id, goods_sku_id, goods_name, sku_name, cover_image,
       goods_num, goods_price_cents, total_price_cents, ct_price_cents, pay_price_cents, pay_type, fair_type, status,
       address_name, address_phone, address_province, address_city, address_region, address_detail,
       created_at, paid_at, express_company, express_no, shipped_at, received_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertApplication = db.prepare(
    `INSERT INTO after_sales (order_id, member_id, type, content, images, order_status_before, status,
       address_name, address_phone, address_province, address_city, address_region, address_detail,
       return_name, return_phone, return_region, express_company, express_no, refuse_desc, refund_cents,
       created_at, reviewed_at, shipped_at, completed_at)
     VALUES (?, 1, ?, ?, '[]', 3, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  ORDERS.forEach((order, i) => {
    const g = goods[i % goods.length];
    // The two open orders come first under "已完成"; the applications are older.
    const created = now - (order.application ? 6 + i : 4 + i / 10) * DAY;
    const voucher = order.payType === 40;
    insertOrder.run(
      order.id,
      `JH2026121${String(order.id).padStart(5, '0')}`,
      g.goods_id,
      g.goods_sku_id,
      g.goods_name,
      order.skuName,
      g.cover,
      g.price_cents,
      g.price_cents,
      g.ct_price_cents,
      // A voucher payment takes the vouchers and leaves nothing to pay in money.
      voucher ? 0 : g.price_cents,
      order.payType,
      g.fair_type,
      order.application ? 4 : 3,
      ADDRESS.name,
      ADDRESS.phone,
      ADDRESS.province,
      ADDRESS.city,
      ADDRESS.region,
      ADDRESS.detail,
      created,
      created + 600_000,
      '中通快递',
      `ZT7${String(order.id).padStart(9, '0')}`,
      created + DAY,
      created + 3 * DAY,
    );
    const a = order.application;
    if (!a) return;
    const exchange = a.type === '30';
    const applied = created + 4 * DAY;
    const refund = exchange ? 0 : voucher ? g.ct_price_cents : g.price_cents;
    insertApplication.run(
      order.id,
      a.type,
      a.content,
      a.status,
      exchange ? ADDRESS.name : '',
      exchange ? ADDRESS.phone : '',
      exchange ? ADDRESS.province : '',
      exchange ? ADDRESS.city : '',
      exchange ? ADDRESS.region : '',
      exchange ? ADDRESS.detail : '',
      RETURN_TO.name,
      RETURN_TO.phone,
      RETURN_TO.region,
      a.express?.[0] ?? '',
      a.express?.[1] ?? '',
      a.refuse ?? '',
      refund,
      applied,
      a.status === 1 ? null : applied + DAY / 2,
      a.express ? applied + DAY : null,
      a.status === 5 ? applied + 2 * DAY : null,
    );
  });
}
