-- Orders, their goods lines, every state change, and after-sales (refund) requests.
-- Money is kept in fen (integer cents); replies format it as "12.50".
-- Times are epoch milliseconds; replies format them in China time (UTC+8).

-- trading state: 0 筹备中 (in preparation), 1 营业中 (open), 2 休息中 (resting)
ALTER TABLE shops ADD COLUMN trade_status INTEGER NOT NULL DEFAULT 1;
-- order taking: 1 automatic (new orders are accepted at placement), 0 by hand
ALTER TABLE shops ADD COLUMN receive_order_type INTEGER NOT NULL DEFAULT 0;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_sn TEXT NOT NULL UNIQUE,
  -- pick-up number, counting from 1 per shop and (China) day
  take_code INTEGER NOT NULL,
  -- how the customer takes it: '外卖' delivery, '堂食' dine in, '自提' pick up (take away)
  take_type TEXT NOT NULL CHECK (take_type IN ('外卖', '堂食', '自提')),
  -- delivery orders only: 'shop' when the shop delivers itself, 'platform' for a platform rider
  delivery_by TEXT CHECK (delivery_by IN ('shop', 'platform')),
  -- pending → making → ready → delivering → finished; cancelled and refunded end it too.
  -- Which steps a kind of order takes is in sandbox/orders/machine.ts.
  state TEXT NOT NULL CHECK (state IN ('pending', 'making', 'ready', 'delivering', 'finished', 'cancelled', 'refunded')),
  -- platform rider: 0 no rider yet, 1 taken, 2 at the shop, 3 on the way, 4 delivered
  rider_stage INTEGER NOT NULL DEFAULT 0,
  rider_name TEXT NOT NULL DEFAULT '',
  rider_phone TEXT NOT NULL DEFAULT '',
  -- the customer
  user_nickname TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  user_remark TEXT NOT NULL DEFAULT '',
  -- booked time (delivery, dining or pick-up), null for "as soon as possible"
  appoint_time INTEGER,
  goods_amount INTEGER NOT NULL,
  pack_amount INTEGER NOT NULL DEFAULT 0,
  delivery_amount INTEGER NOT NULL DEFAULT 0,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  -- goods + pack + delivery
  order_amount INTEGER NOT NULL,
  -- order_amount - discount: what the customer paid
  payable_amount INTEGER NOT NULL,
  -- the shop's expected income: payable minus the platform's commission, minus the
  -- delivery fee when a platform rider delivers
  shop_deserved_amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  meal_at INTEGER,
  delivery_at INTEGER,
  finished_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_shop_state ON orders (shop_id, state, created_at);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- the line's short note, such as the chosen specification ("大份/微辣")
  remark TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num > 0),
  -- unit price in fen
  price INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_goods_order ON order_goods (order_id);

-- every state change of an order, in order; the first row (from_state NULL) is the placement
CREATE TABLE order_transitions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  from_state TEXT,
  to_state TEXT NOT NULL,
  -- merchant, customer, rider or system (automatic order taking, the simulator)
  actor TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_transitions_order ON order_transitions (order_id, id);

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- 0 waiting, 1 approved, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- 1: the merchant answers; 2: handed to the platform's customer service
  submit_to_user_type INTEGER NOT NULL DEFAULT 1 CHECK (submit_to_user_type IN (1, 2)),
  reason_msg TEXT NOT NULL,
  reason_remark TEXT NOT NULL DEFAULT '',
  -- refunded amount in fen
  amount INTEGER NOT NULL,
  refusal_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX refunds_shop_status ON refunds (shop_id, status, created_at);
-- Refund ids start far above order ids: the app asks for a customer's privacy number with
-- either an order id or a refund id in the same field (see sandbox/routes/callbroker.ts).
DELETE FROM sqlite_sequence WHERE name = 'refunds';
INSERT INTO sqlite_sequence (name, seq) VALUES ('refunds', 800000000);

CREATE TABLE refund_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  -- an image address: a path under the image host ("/source/app/…") or a full URL
  url TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The shop's onboarding application, one row per shop (read by getCheckInfo). The *_info
-- columns are the state of each part: -1 not entered, 0 waiting for review, 1 passed,
-- 2 refused; the *_data columns are the parts' records as JSON.
CREATE TABLE shop_applications (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  base_info INTEGER NOT NULL DEFAULT -1,
  aptitude_info INTEGER NOT NULL DEFAULT -1,
  legal_person_info INTEGER NOT NULL DEFAULT -1,
  base_data TEXT NOT NULL DEFAULT '{}',
  aptitude_data TEXT NOT NULL DEFAULT '{}',
  legal_person_data TEXT NOT NULL DEFAULT '{}',
  updated_at INTEGER NOT NULL
);
