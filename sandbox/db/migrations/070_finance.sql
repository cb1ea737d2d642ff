-- The settlement account application beside the account it asks for. entity_type: 0
-- enterprise, 8 individual business (NULL for an account set up by hand); application: the
-- bind form's record as JSON; refuse_reason: why the audit refused it.
ALTER TABLE bank_accounts ADD COLUMN entity_type INTEGER;
ALTER TABLE bank_accounts ADD COLUMN application TEXT NOT NULL DEFAULT '{}';
ALTER TABLE bank_accounts ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE bank_accounts ADD COLUMN applied_at INTEGER;
ALTER TABLE bank_accounts ADD COLUMN audited_at INTEGER;

-- statements read a shop's orders by the time they were finished
CREATE INDEX orders_shop_finished ON orders (shop_id, state, finished_at);
