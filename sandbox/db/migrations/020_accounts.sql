-- SMS verification codes. `kind` is the purpose ("login", "register", "set_password",
-- "change_mobile", "bind"); the older screens' codes (ZCTZ, YZMDL, …) map onto the same kinds.
-- A code is good for one use within its lifetime and dies after too many wrong tries.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile_kind ON sms_codes (mobile, kind, created_at);

-- The shop's settlement bank account. No row: nothing bound or applied for (status -1).
-- status: -1 none, 0 application awaiting audit, 1 bound, 2 application refused
CREATE TABLE bank_accounts (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  status INTEGER NOT NULL DEFAULT -1,
  bank_card_user TEXT NOT NULL DEFAULT '',
  bank_card_number TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Money paid out to the shop's bank account; the merchant centre shows the total of the
-- paid ones. Amounts in cents.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- 0 requested, 1 paid, 2 refused
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_shop ON withdrawals (shop_id);

-- The platform's agreement documents, as HTML. kind: "service" (settlement agreement) or
-- "privacy" (privacy policy). Filled from sandbox/agreements/*.html when empty.
CREATE TABLE agreements (
  kind TEXT PRIMARY KEY CHECK (kind IN ('service', 'privacy')),
  title TEXT NOT NULL,
  html TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
