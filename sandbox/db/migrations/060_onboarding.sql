-- Onboarding: the audit of each part of the application, and the shop categories the
-- application chooses from.

-- when the merchant last submitted the whole application (NULL: never)
ALTER TABLE shop_applications ADD COLUMN submitted_at INTEGER;
-- since when the parts in state 0 wait for the reviewer (the automatic audit counts from it)
ALTER TABLE shop_applications ADD COLUMN review_since INTEGER;
-- why the reviewer refused a part; empty unless the part is refused
ALTER TABLE shop_applications ADD COLUMN base_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_applications ADD COLUMN aptitude_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_applications ADD COLUMN legal_person_reason TEXT NOT NULL DEFAULT '';

-- Business categories have pid 1 (the root); main categories have their business category as pid.
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_categories_pid ON shop_categories (pid, sort);

INSERT INTO shop_categories (id, pid, name, sort) VALUES
  (1, 0, '店铺品类', 0),
  (11, 1, '美食', 1),
  (12, 1, '甜品饮品', 2),
  (13, 1, '超市便利', 3),
  (14, 1, '生鲜果蔬', 4),
  (15, 1, '鲜花绿植', 5),
  (101, 11, '快餐简餐', 1),
  (102, 11, '米粉面馆', 2),
  (103, 11, '地方菜系', 3),
  (104, 11, '火锅烧烤', 4),
  (105, 11, '轻食沙拉', 5),
  (106, 11, '西式快餐', 6),
  (107, 11, '包子粥店', 7),
  (121, 12, '奶茶果汁', 1),
  (122, 12, '咖啡', 2),
  (123, 12, '甜品蛋糕', 3),
  (124, 12, '面包烘焙', 4),
  (131, 13, '便利店', 1),
  (132, 13, '超市', 2),
  (133, 13, '零食坚果', 3),
  (141, 14, '水果', 1),
  (142, 14, '蔬菜', 2),
  (143, 14, '肉禽蛋', 3),
  (151, 15, '鲜花', 1),
  (152, 15, '绿植盆栽', 2);
