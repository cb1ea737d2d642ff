-- An order line names the shop's product it was ordered from, its specification and the menu
-- group the product had then. Kept on the line, so a product moved or deleted later still
-- routes and counts as it did. Free lines (placed by hand through the control API) name none.
ALTER TABLE order_goods ADD COLUMN goods_id INTEGER;
ALTER TABLE order_goods ADD COLUMN sku_id INTEGER;
ALTER TABLE order_goods ADD COLUMN spec TEXT NOT NULL DEFAULT '';
ALTER TABLE order_goods ADD COLUMN group_id INTEGER;
ALTER TABLE order_goods ADD COLUMN group_name TEXT NOT NULL DEFAULT '';
CREATE INDEX order_goods_goods ON order_goods (goods_id);
