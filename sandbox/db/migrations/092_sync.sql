-- Several devices of one shop in step.

-- the last sequence number of each shop's silent state messages ("senOrderState")
CREATE TABLE push_sequences (
  shop_id INTEGER PRIMARY KEY,
  seq INTEGER NOT NULL
);

-- who prints each order by itself, per printer role ('counter', 'kitchen'): the device
-- (the SHA-256 of its token) that claimed it first, until it lapses or is printed
CREATE TABLE print_claims (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  shop_id INTEGER NOT NULL,
  holder TEXT NOT NULL,
  claimed_at INTEGER NOT NULL,
  printed_at INTEGER,
  PRIMARY KEY (order_id, role)
);
