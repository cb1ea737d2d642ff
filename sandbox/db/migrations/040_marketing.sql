-- Marketing: shop coupons with their product scope, and spend-and-save (full-reduction) offers.
-- Money is kept in fen (integer cents); replies format it in yuan.
-- Times are epoch milliseconds; the app reads and writes them as China-time minutes.

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  title TEXT NOT NULL,
  -- spending threshold and face value, fen; the face value stays below the threshold
  min_price INTEGER NOT NULL CHECK (min_price > 0),
  price INTEGER NOT NULL CHECK (price > 0 AND price < min_price),
  -- sheets issued in total, and how many customers have claimed so far
  coupon_num INTEGER NOT NULL CHECK (coupon_num > 0),
  claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0 AND claimed <= coupon_num),
  user_max_num INTEGER NOT NULL CHECK (user_max_num > 0),
  -- 1: valid until use_end_at; 2: valid use_days days after claiming
  ageing_type INTEGER NOT NULL CHECK (ageing_type IN (1, 2)),
  get_start_at INTEGER NOT NULL,
  get_end_at INTEGER NOT NULL CHECK (get_end_at > get_start_at),
  use_end_at INTEGER,
  use_days INTEGER CHECK (use_days BETWEEN 1 AND 365),
  -- shelf flag: 1 on the shelf, 0 stopped by the merchant
  is_show INTEGER NOT NULL CHECK (is_show IN (0, 1)),
  -- 2: the whole shop; 3: the products in coupon_products
  use_type INTEGER NOT NULL CHECK (use_type IN (2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((ageing_type = 1 AND use_end_at > get_end_at AND use_days IS NULL) OR (ageing_type = 2 AND use_days IS NOT NULL AND use_end_at IS NULL))
);
CREATE INDEX coupons_shop ON coupons (shop_id, id);

-- the products of a product-scoped coupon, in the order the merchant ticked them
CREATE TABLE coupon_products (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, product_id)
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  title TEXT NOT NULL,
  -- 1 on the shelf, 0 off it; only an offer off the shelf can be deleted
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX offers_shop ON offers (shop_id, id);

-- one to five tiers per offer, thresholds rising with the position
CREATE TABLE offer_tiers (
  offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 4),
  min_price INTEGER NOT NULL CHECK (min_price > 0),
  dec_price INTEGER NOT NULL CHECK (dec_price > 0 AND dec_price < min_price),
  PRIMARY KEY (offer_id, position)
);
