// The virtual printer's paper: every job of one client drawn as a 58 mm receipt.
import { decodeEscPos, paperRows, PAPER_COLUMNS } from './decoder'
import type { Job } from './phone'

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function receiptsPage(client: string, jobs: Job[]): string {
  const papers = [...jobs]
    .reverse()
    .map((job) => {
      const rows = decodeEscPos(job.bytes)
        .map((line) => {
          const cls = [`a-${line.align}`, `w${line.width}`, `h${line.height}`, line.bold ? 'b' : ''].join(' ')
          return paperRows(line)
            .map((row) => `<div class="row ${cls}">${escape(row) || '&nbsp;'}</div>`)
            .join('')
        })
        .join('')
      const time = new Date(job.at).toLocaleTimeString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' })
      return `<section class="job"><header>#${job.id} · ${escape(time)} · ${job.bytes.length} 字节 / ${job.chunks} 包</header><div class="paper">${rows}</div></section>`
    })
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>虚拟打印机 · 小票</title>
<style>
  body { margin: 0; padding: 16px; background: #e9ecef; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; color: #333; }
  h1 { font-size: 16px; margin: 0 0 4px; } p.sub { margin: 0 0 16px; color: #888; font-size: 12px; }
  .job { margin: 0 auto 20px; width: max-content; }
  .job header { font-size: 11px; color: #888; margin-bottom: 6px; }
  .paper { background: #fff; padding: 14px 10px 22px; box-shadow: 0 2px 6px rgba(0,0,0,.15);
    font-family: 'Noto Sans Mono CJK SC', 'Noto Sans Mono', monospace; font-size: 13px; line-height: 1.45;
    width: ${PAPER_COLUMNS}ch; color: #111;
    -webkit-mask: radial-gradient(circle at 6px 100%, transparent 5px, #000 5.5px) 0 0/12px 100% repeat-x; }
  .row { white-space: pre; overflow: hidden; }
  .a-left { text-align: left } .a-center { text-align: center } .a-right { text-align: right }
  .b { font-weight: 700 }
  .w2.h2 { font-size: 26px; line-height: 1.3 }
  .w1.h2 { transform: scaleY(2); transform-origin: top; margin-bottom: 1.45em }
  .w2.h1 { font-size: 26px; transform: scaleY(.5); transform-origin: top; margin-bottom: -.65em }
  .empty { color: #999; text-align: center; padding: 40px 0; }
</style></head><body>
<h1>虚拟打印机 · 收到的小票</h1><p class="sub">设备 VQ58-Printer · 58mm · 客户端 ${escape(client)}</p>
${papers || '<div class="empty">还没有收到打印任务</div>'}
</body></html>`
}

/** which clients have printed, each linking to its receipts */
export function clientsPage(clients: { client: string; jobs: number }[]): string {
  const rows = clients
    .map((c) => `<li><a href="receipts?client=${encodeURIComponent(c.client)}">${escape(c.client)}</a> · ${c.jobs} 张小票</li>`)
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>虚拟打印机</title><style>body{font-family:system-ui,'Noto Sans CJK SC',sans-serif;padding:16px;color:#333}li{line-height:2}</style></head><body>
<h1 style="font-size:16px">虚拟打印机 · 客户端</h1>${rows ? `<ul>${rows}</ul>` : '<p>还没有收到打印任务</p>'}</body></html>`
}
