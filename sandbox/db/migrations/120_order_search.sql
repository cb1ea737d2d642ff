-- Finding an order at the counter: by the day's take code, by the last four digits of the
-- customer's phone, or by order number (order_sn is unique, so it has its index already).
-- Both indexes end in created_at, so "newest first within the last 30 days" reads them in order.
CREATE INDEX orders_shop_take_code ON orders (shop_id, take_code, created_at);
CREATE INDEX orders_shop_phone_tail ON orders (shop_id, substr(telephone, -4), created_at);
