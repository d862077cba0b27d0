-- The mall's catalogue: shops, categories, goods with pictures and SKUs.
CREATE TABLE shops (
  shop_id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  logo_url TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

-- fair_type: '10' money or vouchers, '20' money only, '30' vouchers only.
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(category_id),
  supplier_shop_id INTEGER REFERENCES shops(shop_id),
  fair_type TEXT NOT NULL CHECK (fair_type IN ('10', '20', '30')),
  content TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  is_newcomer INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_shop ON goods(supplier_shop_id);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);

-- position orders a goods item's SKUs; the first (lowest position) is the one the screens order.
CREATE TABLE goods_skus (
  goods_sku_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  position INTEGER NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  ct_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (ct_price_cents >= 0),
  line_price_cents INTEGER,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (goods_id, position)
);
