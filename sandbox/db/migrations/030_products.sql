-- The platform's product categories: two levels (pid 0 is the first level).
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_categories_pid ON product_categories (pid, sort);

-- The platform's product library, which shops copy products from. Prices in fen.
CREATE TABLE library_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  one_category_id INTEGER NOT NULL REFERENCES product_categories(id),
  two_category_id INTEGER REFERENCES product_categories(id),
  price INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  main_ingredient TEXT NOT NULL DEFAULT '',
  taste TEXT NOT NULL DEFAULT '',
  -- EAN-13 of packaged goods; dishes have none
  barcode TEXT UNIQUE,
  -- the shop whose barcode entry supplemented the library; NULL for the platform's own
  added_by_shop INTEGER REFERENCES shops(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX library_goods_category ON library_goods (one_category_id);

-- Barcodes the platform knows only by name and picture (not in the library yet).
CREATE TABLE barcode_names (
  number TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT ''
);

-- A shop's menu groups (at most 20 a shop; the rule lives in the store).
CREATE TABLE goods_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  name TEXT NOT NULL,
  sort INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_groups_shop ON goods_groups (shop_id);

-- A shop's products. status: 0 under review, 1 off sale, 2 on sale. Money in fen.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  group_id INTEGER NOT NULL REFERENCES goods_groups(id),
  library_id INTEGER REFERENCES library_goods(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  code TEXT NOT NULL DEFAULT '',
  sort INTEGER,
  name TEXT NOT NULL,
  one_category_id INTEGER REFERENCES product_categories(id),
  two_category_id INTEGER REFERENCES product_categories(id),
  image TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  spec_type INTEGER NOT NULL DEFAULT 1 CHECK (spec_type IN (1, 2)),
  one_price INTEGER,
  one_stock INTEGER NOT NULL DEFAULT 0,
  pack_price INTEGER NOT NULL DEFAULT 0,
  pack_len INTEGER NOT NULL DEFAULT 1,
  is_one_nodelivery INTEGER NOT NULL DEFAULT 0,
  min_num INTEGER NOT NULL DEFAULT 1,
  only_type INTEGER NOT NULL DEFAULT 0,
  only_price INTEGER,
  only_discount TEXT NOT NULL DEFAULT '',
  only_num TEXT NOT NULL DEFAULT '',
  main_ingredient TEXT NOT NULL DEFAULT '',
  accessory TEXT NOT NULL DEFAULT '',
  taste TEXT NOT NULL DEFAULT '',
  meat_vegetable TEXT NOT NULL DEFAULT '',
  make_method TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  cool_hot TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- deleted products stay for the orders and offers that name them
  deleted_at INTEGER
);
CREATE INDEX goods_shop ON goods (shop_id, deleted_at);
CREATE INDEX goods_group ON goods (group_id);

-- Specifications of a several-specification product and their values, in order.
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE goods_spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

-- The SKU table: one row per combination; `extra` keeps the row's other fields as sent.
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  spec_value_str TEXT NOT NULL,
  price INTEGER,
  stock INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX goods_skus_goods ON goods_skus (goods_id, position);

-- Selling attributes (spiciness, sweetness, …) and their values, in order.
CREATE TABLE goods_sellstats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE goods_sellstat_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sellstat_id INTEGER NOT NULL REFERENCES goods_sellstats(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
