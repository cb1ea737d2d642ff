-- A busy shop stops new orders for a while without touching its business hours.
-- until_at NULL: paused until the merchant resumes. A pause whose until_at has passed is
-- over by itself (every reader compares it with the clock), so nothing has to wake up for it.
CREATE TABLE shop_pauses (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  started_at INTEGER NOT NULL,
  until_at INTEGER
);
