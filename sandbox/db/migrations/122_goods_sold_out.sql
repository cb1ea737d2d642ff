-- Sold out for today: a product (sku_id 0) or one of its specification rows, until the
-- shop's next opening. The product stays on sale; a mark whose until_at has passed is over.
CREATE TABLE goods_sold_out (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  until_at INTEGER NOT NULL,
  PRIMARY KEY (goods_id, sku_id)
);
CREATE INDEX goods_sold_out_shop ON goods_sold_out (shop_id, until_at);
