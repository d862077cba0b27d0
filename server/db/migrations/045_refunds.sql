-- After-sales applications of mall orders, the sellers' return addresses and the money
-- refunds paid back through the sandbox payment channels.

-- Where returned goods go; shop_id 0 is the platform's own after-sales desk, used for
-- goods whose shop has no address of its own.
CREATE TABLE return_addresses (
  shop_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  region TEXT NOT NULL
);
INSERT INTO return_addresses (shop_id, name, phone, region)
VALUES (0, '集禾坊售后中心', '0871-65550123', '云南省昆明市五华区青年路 88 号集禾坊仓储中心');

-- One application per order. type: '10' return and refund, '20' refund only, '30' exchange.
-- status: 1 awaiting review, 2 return shipment expected, 3 return shipped, 4 return received,
-- 5 completed (refunded or exchanged), 100 refused.
CREATE TABLE after_sales (
  after_sale_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES mall_orders(order_id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL CHECK (type IN ('10', '20', '30')),
  content TEXT NOT NULL,
  -- JSON array of the member's own upload addresses, in the order added
  images TEXT NOT NULL DEFAULT '[]',
  -- the order's status when the application was made
  order_status_before INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 5, 100)),
  -- the replacement's delivery address (exchange only), copied from the member's address
  address_id INTEGER REFERENCES addresses(address_id),
  address_name TEXT NOT NULL DEFAULT '',
  address_phone TEXT NOT NULL DEFAULT '',
  address_province TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  address_region TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  -- the seller's return address, copied when the application is made
  return_name TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_region TEXT NOT NULL DEFAULT '',
  -- the member's return shipment
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  refuse_desc TEXT NOT NULL DEFAULT '',
  refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  completed_at INTEGER
);
CREATE INDEX after_sales_member ON after_sales(member_id, after_sale_id);
CREATE INDEX after_sales_status ON after_sales(status, after_sale_id);

-- Money paid back for an order: vouchers go straight to the member's balance (kind 'ct'),
-- WeChat and Alipay payments are refunded through the sandbox channel ('wxpay', 'alipay').
CREATE TABLE order_refunds (
  refund_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders(order_id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  after_sale_id INTEGER REFERENCES after_sales(after_sale_id),
  channel TEXT NOT NULL CHECK (channel IN ('ct', 'wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL
);
-- An order is refunded at most once, whichever road refunds it.
CREATE UNIQUE INDEX order_refunds_order ON order_refunds(order_id);
