-- Who asked for each SMS code, for the daily cap of recovery codes per client address.
ALTER TABLE sms_codes ADD COLUMN sent_from TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_kind_from ON sms_codes (kind, sent_from, created_at);

-- Tokens are kept as their SHA-256 only (and expire after the app's token lifetime). Tokens
-- stored before that are in the clear: they go, and their merchants sign in again.
DELETE FROM tokens;
