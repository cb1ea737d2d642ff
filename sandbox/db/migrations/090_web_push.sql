-- Web Push subscriptions: one per device (its push service endpoint), tied to the token the
-- device subscribed with, so a signed-out device is no longer sent to and an open socket of
-- that device means it hears the order already.
CREATE TABLE push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  token_hash TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_shop ON push_subscriptions (shop_id);
CREATE INDEX push_subscriptions_token ON push_subscriptions (token_hash);
