// Dozens of reviews for a new shop: every verdict from one to five stars, some with food
// photos, some already answered. The same shop id gives the same reviews.
import type { SandboxContext } from '../context'
import { addReview } from './store'
import { now as clockNow } from '../clock'

const GOOD = [
  '味道很好，分量也足，下次还会再点！',
  '沙拉很新鲜，酱汁清爽不腻，配送也快。',
  '包装很用心，送到还是热的，好评。',
  '牛肉饭超级香，米饭软硬刚好。',
  '店家很贴心，备注的少辣都照做了。',
  '性价比很高，每周都会点两三次。',
  '低脂餐里最好吃的一家，推荐鸡胸肉碗。',
  '果汁现榨的，很新鲜，小朋友很喜欢。',
]
const MIDDLE = ['还可以，就是分量稍微少了点。', '味道中规中矩，配送有点慢。', '整体不错，但是汤有点凉了。', '口味一般般，价格偏贵。']
const BAD = ['送到的时候汤洒了一半，体验很差。', '等了一个多小时才送到，饭都凉了。', '菜里吃出了头发，希望店家注意卫生。', '和图片差别太大，分量很少。', '点的少辣结果特别辣，没法吃。']
const REPLIES = ['感谢您的认可，期待您再次光临！', '非常抱歉给您带来不好的体验，我们会改进包装和出餐速度。', '谢谢您的建议，我们会继续努力！']
const PHOTOS = ['salad', 'bowl', 'rice', 'wrap', 'pasta', 'juice', 'coffee', 'yogurt', 'spill'].map((n) => `/source/app/sandbox/food/${n}.png`)

/** a small repeatable generator, so each shop's reviews stay the same across reseeds */
function rng(seed: number) {
  let s = seed * 2654435761 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % 100000) / 100000
  }
}

export function seedReviews(ctx: SandboxContext, shopId: number, count = 36, now = clockNow()) {
  const r = rng(shopId)
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)]
  const clamp = (n: number) => Math.max(1, Math.min(5, n))
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // one in five bad, one in five middling, the rest good; the newest one is bad and unanswered
      const kind = i === 0 ? 0 : r() < 0.2 ? 0 : r() < 0.25 ? 1 : 2
      const totality = kind === 0 ? pick([1, 2]) : kind === 1 ? 3 : pick([4, 5, 5])
      const images = r() < 0.3 ? PHOTOS.filter(() => r() < 0.25).slice(0, 3) : []
      if (kind === 0 && images.length === 0 && r() < 0.4) images.push(PHOTOS[8])
      addReview(ctx, shopId, {
        totality_level: totality,
        taste_level: clamp(totality + pick([-1, 0, 0, 1])),
        package_level: clamp(totality + pick([-1, 0, 1])),
        content: kind === 0 ? pick(BAD) : kind === 1 ? pick(MIDDLE) : pick(GOOD),
        images,
        reply: i > 3 && r() < 0.35 ? REPLIES[kind === 0 ? 1 : kind === 1 ? 2 : 0] : '',
        created_at: now - (i * 7 + 2) * 3600_000 - Math.floor(r() * 3600_000),
      })
    }
  })()
}
