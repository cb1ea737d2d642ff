-- Shop settings: business hours (the one home of the trading status), delivery and dining,
-- the store profile's pictures, shop Wi-Fi entries and customer reviews.
-- Money in fen, distances in metres, times of day as "HH:mm" texts (China time).

CREATE TABLE shop_hours (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  -- trading state: 0 筹备中 (in preparation), 1 营业中 (open), 2 休息中 (resting)
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  -- 1 all day, 2 within business_start_time to business_end_time
  business_type INTEGER NOT NULL DEFAULT 1 CHECK (business_type IN (1, 2)),
  business_start_time TEXT NOT NULL DEFAULT '',
  business_end_time TEXT NOT NULL DEFAULT '',
  -- trading days, Monday first: seven '1'/'0' flags
  weekdays TEXT NOT NULL DEFAULT '1111111' CHECK (length(weekdays) = 7),
  -- ids of the platform's meal times the shop marked as its main ones, comma separated
  meal_times TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0
);
-- the trading state moves here from shops, which held it until now
INSERT INTO shop_hours (shop_id, status) SELECT id, trade_status FROM shops;
ALTER TABLE shops DROP COLUMN trade_status;
-- every shop has its record from the moment it exists (orders placed while seeding read it)
CREATE TRIGGER shop_hours_for_new_shop AFTER INSERT ON shops
BEGIN
  INSERT OR IGNORE INTO shop_hours (shop_id) VALUES (NEW.id);
END;

CREATE TABLE shop_settings (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  -- 1 platform riders deliver, 2 the shop delivers itself
  delivery_role INTEGER NOT NULL DEFAULT 1 CHECK (delivery_role IN (1, 2)),
  buy_limit INTEGER NOT NULL DEFAULT 0,
  base_distance INTEGER NOT NULL DEFAULT 0,
  freight INTEGER NOT NULL DEFAULT 0,
  -- per 100 m beyond the base distance
  unit_freight INTEGER NOT NULL DEFAULT 0,
  max_distance INTEGER NOT NULL DEFAULT 0,
  -- average spending per customer
  capita_price INTEGER NOT NULL DEFAULT 0,
  -- the store profile beyond shops' own columns
  category TEXT NOT NULL DEFAULT '',
  aptitude_name TEXT NOT NULL DEFAULT '',
  door_picture TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  food_business_license TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0
);

-- the dining modes a shop offers, with the platform's commission for each (set by the
-- platform, never by the merchant)
CREATE TABLE shop_dining_modes (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- the order's take_type: 外卖, 堂食 or 自提
  mode TEXT NOT NULL CHECK (mode IN ('外卖', '堂食', '自提')),
  checked INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  -- per cent per order; 0: not set
  ratio REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (shop_id, mode)
);

CREATE TABLE shop_wifi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  -- customers are given it to join; empty for an open network
  password TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_wifi_shop ON shop_wifi (shop_id, id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- 1 to 5 stars each
  totality_level INTEGER NOT NULL CHECK (totality_level BETWEEN 1 AND 5),
  taste_level INTEGER NOT NULL CHECK (taste_level BETWEEN 1 AND 5),
  package_level INTEGER NOT NULL CHECK (package_level BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  -- picture addresses, JSON list
  images TEXT NOT NULL DEFAULT '[]',
  has_images INTEGER NOT NULL DEFAULT 0,
  -- the shop's one reply; empty while unanswered
  reply TEXT NOT NULL DEFAULT '',
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_shop ON reviews (shop_id, created_at);
