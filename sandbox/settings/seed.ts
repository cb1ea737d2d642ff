// What a new shop starts with: open all day every day with lunch and dinner as its main
// meal times, platform delivery, all three dining modes, and its registered profile.
import type { DB } from '../db'
import { hoursRow } from './hours'
import { settingsRow } from './store'

export const SHOP_PICTURES = {
  door: '/source/app/sandbox/shop/door.png',
  license: '/source/app/sandbox/shop/license.png',
  permit: '/source/app/sandbox/shop/permit.png',
}

export function seedSettings(db: DB, shopId: number) {
  hoursRow(db, shopId)
  db.prepare("UPDATE shop_hours SET business_type = 1, business_start_time = '09:00', business_end_time = '22:00', weekdays = '1111111', meal_times = '2,4' WHERE shop_id = ?").run(shopId)
  settingsRow(db, shopId)
  db.prepare(
    `UPDATE shop_settings SET delivery_role = 1, buy_limit = 1500, base_distance = 3000, freight = 500, unit_freight = 20, max_distance = 8000, capita_price = 3500,
       category = '轻食简餐', aptitude_name = '个体工商户', door_picture = ?, business_license = ?, food_business_license = ? WHERE shop_id = ?`,
  ).run(SHOP_PICTURES.door, SHOP_PICTURES.license, SHOP_PICTURES.permit, shopId)
}
