-- The mall's shop window: banners and notices, home blocks, featured tabs, flash sales,
-- articles, and what members collect or put in their cart.

-- A short text on the points discount, shown beside the goods' price.
ALTER TABLE goods ADD COLUMN points_discount_config TEXT NOT NULL DEFAULT '';

-- channel: 10 the auction plan list, 20 the mall. skip_type '1' leads to one goods item,
-- anything else to the list of item_category_id.
CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY,
  channel INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  skip_type TEXT NOT NULL DEFAULT '1',
  goods_id INTEGER REFERENCES goods(goods_id),
  category_id INTEGER REFERENCES categories(category_id),
  item_category_id INTEGER REFERENCES categories(category_id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_channel ON banners(channel, sort);

CREATE TABLE channel_notices (
  channel INTEGER PRIMARY KEY,
  content TEXT NOT NULL DEFAULT ''
);

-- type_id 1 newcomer goods, 2 category strip, 3 category grid, 4 flash sale, 5 articles,
-- 6 category grid, 7 best sellers.
CREATE TABLE home_modules (
  module_id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(category_id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE featured_tabs (
  tab_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(category_id),
  btitle TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Flash-sale time slots, as minutes from the start of the server's current hour, so that
-- one has ended, one is running and one is to come whenever they are asked for.
CREATE TABLE seckill_slots (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE seckill_goods (
  id INTEGER PRIMARY KEY,
  slot_id INTEGER NOT NULL REFERENCES seckill_slots(id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock_total INTEGER NOT NULL CHECK (stock_total >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (slot_id, goods_id)
);

CREATE TABLE articles (
  content_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  actual_views INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  collect_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE article_images (
  file_id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES articles(content_id),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_images_article ON article_images(content_id, sort);

CREATE TABLE goods_collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

-- One line per member and SKU; adding the same SKU again raises its quantity.
CREATE TABLE cart_items (
  cart_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_sku_id INTEGER NOT NULL REFERENCES goods_skus(goods_sku_id),
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_sku_id)
);
