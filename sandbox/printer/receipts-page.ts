// The virtual printer's paper: jobs drawn as 58 mm receipts, per client and for all clients.
import { decodeEscPos, paperRows, PAPER_COLUMNS } from './decoder'
import { PRINTERS, type Job } from './phone'

/**
 * One pass over the string, so the & of an inserted entity isn't escaped again. Both quote
 * characters are covered, which lets the result stand inside attribute values too.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/**
 * The zone is fixed, so the page shows the same time whatever the machine's own zone.
 */
const clock = (at: string) => new Date(at).toLocaleTimeString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' })

/** an 80 mm printer ("VQ80-…") has 48 columns of paper; the others are 58 mm */
const columnsOf = (deviceId: string) => (PRINTERS.find((p) => p.deviceId === deviceId)?.name.startsWith('VQ80') ? 48 : PAPER_COLUMNS)
/**
 * An id that is not among the printers comes back unchanged, so callers escape the result before
 * putting it into HTML.
 */
const nameOf = (deviceId: string) => PRINTERS.find((p) => p.deviceId === deviceId)?.name ?? deviceId

/**
 * Decodes the job's bytes afresh on each call and wraps the lines to this printer's own paper: a
 * double-width line gets 16 columns on 32-column paper, which is 8 Chinese characters, and 24
 * columns on 48-column paper.
 */
function paper(job: Job): string {
  const columns = columnsOf(job.deviceId)
  const rows = decodeEscPos(job.bytes)
    .map((line) => {
      const cls = [`a-${line.align}`, `w${line.width}`, `h${line.height}`, line.bold ? 'b' : ''].join(' ')
      // Wrapping comes before escaping, since an entity such as &amp; would otherwise count as
      // five columns and could be split across rows. An empty line still yields one row, and the
      // non-breaking space keeps its height on the page.
      return paperRows(line, columns)
        .map((row) => `<div class="row ${cls}">${escape(row) || '&nbsp;'}</div>`)
        .join('')
    })
    .join('')
  // The inline width overrides the stylesheet's 32ch, which is what makes 48-column paper wider.
  return `<div class="paper" style="width:${columns}ch">${rows}</div>`
}

/**
 * Escapes only title and heading; sub and body go in as raw HTML, so callers must escape any data
 * within them. In the styles, a transform doesn't change the space a row takes in the layout, so
 * the w1 h2 rule adds a bottom margin of 1.45em, one line height, to make room for the stretched
 * text.
 */
function page(title: string, heading: string, sub: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { margin: 0; padding: 16px; background: #e9ecef; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; color: #333; }
  h1 { font-size: 16px; margin: 0 0 4px; } p.sub { margin: 0 0 16px; color: #888; font-size: 12px; }
  .jobs { display: flex; flex-wrap: wrap; gap: 20px; justify-content: center; align-items: flex-start; }
  .job { width: max-content; }
  .job header { font-size: 11px; color: #888; margin-bottom: 6px; max-width: ${PAPER_COLUMNS + 4}ch; }
  .job header a { color: #2a8a39; }
  nav.printers { display: flex; gap: 8px; flex-wrap: wrap; margin: 0 0 16px; font-size: 13px; }
  nav.printers a { padding: 4px 10px; border-radius: 14px; background: #fff; color: #2a8a39; text-decoration: none; }
  nav.printers a.on { background: #2a8a39; color: #fff; }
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
<h1>${escape(heading)}</h1><p class="sub">${sub}</p>
${body}
</body></html>`
}

/** every job one printer of one client received, newest first, with links to the client's other printers */
export function receiptsPage(client: string, jobs: Job[], deviceId = PRINTERS[0].deviceId): string {
  // Jobs are stored oldest first. filter returns a new array, so reverse doesn't reorder the
  // phone's own list, whose order write relies on to find a printer's last job.
  const papers = jobs
    .filter((job) => job.deviceId === deviceId)
    .reverse()
    .map((job) => `<section class="job"><header>#${job.id} · ${escape(clock(job.at))} · ${job.bytes.length} 字节 / ${job.chunks} 包</header>${paper(job)}</section>`)
    .join('')
  // Counts come from the unfiltered jobs, so each tab shows its own printer's total whichever one
  // is selected. The link carries the printer's name, while this function selects by device id.
  const tabs = PRINTERS.map((p) => {
    const n = jobs.filter((j) => j.deviceId === p.deviceId).length
    const href = `receipts?client=${encodeURIComponent(client)}&device=${encodeURIComponent(p.name)}`
    return `<a href="${href}"${p.deviceId === deviceId ? ' class="on" aria-current="page"' : ''}>${escape(p.name)} (${n})</a>`
  }).join('')
  const mm = columnsOf(deviceId) === 48 ? '80mm' : '58mm'
  return page(
    '虚拟打印机 · 小票',
    '虚拟打印机 · 收到的小票',
    `设备 ${escape(nameOf(deviceId))} · ${mm} · 客户端 ${escape(client)}`,
    `<nav class="printers">${tabs}</nav>` + (papers ? `<div class="jobs">${papers}</div>` : '<div class="empty">还没有收到打印任务</div>'),
  )
}

/** each virtual phone that printed, with its latest receipt, the phone used last first */
export function clientsPage(clients: { client: string; jobs: Job[] }[]): string {
  // Filtering before numbering keeps the phone numbers consecutive and guarantees that a last job
  // exists. The order is the caller's; nothing is sorted here.
  const papers = clients
    .filter((c) => c.jobs.length)
    .map((c, i) => {
      // The last entry is the job that started latest, on whichever printer; an earlier job may
      // still have received a later chunk.
      const last = c.jobs[c.jobs.length - 1]
      const link = `receipts?client=${encodeURIComponent(c.client)}`
      return `<section class="job"><header>手机 ${i + 1} · ${escape(nameOf(last.deviceId))} 最近一张 ${escape(clock(last.at))} · 共 <a href="${link}">${c.jobs.length} 张小票</a></header>${paper(last)}</section>`
    })
    .join('')
  return page('虚拟打印机', '虚拟打印机 · 各手机最近的小票', '每台虚拟手机（每个 App 实例）一张：点“张小票”看它打印的全部', papers ? `<div class="jobs">${papers}</div>` : '<div class="empty">还没有收到打印任务</div>')
}
