-- Delivery addresses, mall orders and their payments.
CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  -- six-digit district code of the national division list
  code TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, address_id);

-- One goods line per order. status: 0 unpaid, 1 paid (awaiting shipment), 2 shipped,
-- 3 completed, 4 after-sales, 5 cancelled (listed under no tab).
-- pay_type: 20 WeChat, 30 Alipay, 40 vouchers.
CREATE TABLE mall_orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_sku_id INTEGER NOT NULL REFERENCES goods_skus(goods_sku_id),
  goods_name TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  cover_image TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  goods_price_cents INTEGER NOT NULL CHECK (goods_price_cents >= 0),
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
  ct_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (ct_price_cents >= 0),
  pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (20, 30, 40)),
  fair_type TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  remark TEXT NOT NULL DEFAULT '',
  address_name TEXT NOT NULL,
  address_phone TEXT NOT NULL,
  address_province TEXT NOT NULL,
  address_city TEXT NOT NULL,
  address_region TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX mall_orders_member ON mall_orders(member_id, status, order_id);

-- A payment hand-off for an order (WeChat or Alipay). out_trade_no is what the
-- payment data carries; status: 0 waiting, 1 paid.
CREATE TABLE payments (
  payment_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders(order_id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  out_trade_no TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
