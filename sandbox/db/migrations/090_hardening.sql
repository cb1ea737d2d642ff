-- Who uploaded each picture: a shop's pictures are its own.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  created_at INTEGER NOT NULL
);

-- A barcode supplement enters the shared library once the platform has approved it; until
-- then only the supplementing shop sees it. The platform's own products are approved.
ALTER TABLE library_goods ADD COLUMN approved_at INTEGER;
UPDATE library_goods SET approved_at = created_at;

-- Who tried each wrong SMS code, so a code's wrong guesses count per client address too.
CREATE TABLE sms_wrong_guesses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code_id INTEGER NOT NULL REFERENCES sms_codes(id),
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  sent_from TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_guesses_phone ON sms_wrong_guesses (mobile, kind, sent_from, created_at);
