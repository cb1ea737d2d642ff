// Time to build and encode a typical order receipt (budget: under 5 ms), with its size on
// the wire. Run: npx tsx scripts/bench-receipt.ts
import { performance } from 'node:perf_hooks'
import { encodeGbk, prepareGbk } from '../src/utils/print/gbk'
import { ReceiptBuilder } from '../src/utils/print/receipt-builder'
import { writeOrderReceipt, type ReceiptOrder } from '../src/utils/print/receipt'
import { CHUNK_BYTES, CHUNK_INTERVAL_MS } from '../src/utils/print/transmit'

const BUDGET_MS = 5

const typical: ReceiptOrder = {
  take_type: '外卖',
  take_code: 23,
  create_time: '2024-07-11 12:30:05',
  order_sn: '202407111230051234',
  order_printer: { user_nickname: '李女士', telephone: '13912345678', address: '静安区南京西路1266号恒隆广场12楼', user_remark: '不要香菜，多放辣' },
  goods_list: [
    { name: '秘制香辣小龙虾盖浇饭超大份加蛋加肠', remark: '特辣', num: 2 },
    { name: '酸辣土豆丝', remark: '默认', num: 1 },
    { name: '冰镇酸梅汤', remark: '去冰', num: 2 },
  ],
  goods_amount: '89.60',
  pack_amount: '3.00',
  delivery_amount: '4.00',
  discount_amount: '5.00',
  payable_amount: '91.60',
}

const build = () => writeOrderReceipt(new ReceiptBuilder(encodeGbk), typical).buffer()

// the app builds the GBK table once, while the order detail is fetched and during the
// 500 ms before the receipt is built; it is timed apart from the receipt itself
let t = performance.now()
prepareGbk()
const table = performance.now() - t

t = performance.now()
const bytes = build()
const cold = performance.now() - t

const runs = 2000
const times: number[] = []
for (let i = 0; i < runs; i++) {
  t = performance.now()
  build()
  times.push(performance.now() - t)
}
times.sort((a, b) => a - b)
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
const chunks = Math.ceil(bytes.length / CHUNK_BYTES)

console.log(`typical delivery receipt, ${typical.goods_list!.length} goods lines`)
console.log(`  bytes: ${bytes.length}, chunks: ${chunks} (last ${bytes.length - (chunks - 1) * CHUNK_BYTES} bytes), on air: ${(chunks - 1) * CHUNK_INTERVAL_MS} ms`)
console.log(`  GBK table, once per app run (overlaps the detail fetch and 500 ms wait): ${table.toFixed(2)} ms`)
console.log(`  first build + encode: ${cold.toFixed(2)} ms`)
console.log(`  build + encode over ${runs} runs: median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms, max ${at(1).toFixed(3)} ms`)
const worst = Math.max(cold, at(0.99))
console.log(worst < BUDGET_MS ? `  within the ${BUDGET_MS} ms budget` : `  OVER the ${BUDGET_MS} ms budget`)
process.exitCode = worst < BUDGET_MS ? 0 : 1
