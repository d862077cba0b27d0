-- Shipment and closing of mall orders. (Money refunds are recorded in order_refunds.)
ALTER TABLE mall_orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
ALTER TABLE mall_orders ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE mall_orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE mall_orders ADD COLUMN received_at INTEGER;
ALTER TABLE mall_orders ADD COLUMN refunded_at INTEGER;
