-- a deleted group stays as a row while deleted products still name it (they keep their
-- foreign key); it is gone for the shop: not listed, not counted, its name free again
ALTER TABLE goods_groups ADD COLUMN deleted_at INTEGER;
