// Counts the imports between the top-level folders of src/ (an arrow a → b: a file under
// src/a imports one under src/b), lists the arrows, and the import circles between files.
// `npx tsx scripts/tools/arrows.ts [dir]`; a second directory compares two trees.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'

// static imports (`import … from`, `export … from`, `import '…'`) and dynamic ones (`import('…')`)
const IMPORT = /(?:\bfrom|^\s*import|(\bimport\())\s*['"]([^'"\n]+)['"]/gm
const TYPE_ONLY = /^\s*(?:import|export)\s+type\s[^;]*?from\s*['"][^'"\n]+['"]/gm
const EXTS = ['', '.ts', '.vue', '/index.ts']

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|fixture)\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** file → the files it imports; `dynamic` adds the ones it loads later with import() */
export function graph(root: string, dynamic = true) {
  const src = join(root, 'src')
  const edges = new Map<string, Set<string>>()
  for (const file of walk(src)) {
    const deps = new Set<string>()
    // type-only imports are erased from the build: no arrow at run time
    const text = readFileSync(file, 'utf8').replace(TYPE_ONLY, '')
    for (const [, lazy, spec] of text.matchAll(IMPORT)) {
      if (lazy && !dynamic) continue
      const bare = spec.split('?')[0]
      const base = bare.startsWith('@/') ? join(src, bare.slice(2)) : bare.startsWith('.') ? normalize(join(dirname(file), bare)) : null
      const hit = base && EXTS.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile())
      if (hit) deps.add(relative(src, hit))
    }
    edges.set(relative(src, file), deps)
  }
  return edges
}

const top = (f: string) => (f.includes('/') ? f.split('/')[0] : '.')

export function arrows(edges: Map<string, Set<string>>) {
  const count = new Map<string, number>()
  for (const [from, deps] of edges)
    for (const to of deps) if (top(from) !== top(to)) count.set(`${top(from)} → ${top(to)}`, (count.get(`${top(from)} → ${top(to)}`) ?? 0) + 1)
  return count
}

/** strongly connected groups of more than one file (Tarjan) */
export function circles(edges: Map<string, Set<string>>) {
  let i = 0
  const index = new Map<string, number>(), low = new Map<string, number>(), stack: string[] = [], on = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, i); low.set(v, i++); stack.push(v); on.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)) }
      else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do { w = stack.pop()!; on.delete(w); group.push(w) } while (w !== v)
      if (group.length > 1) found.push(group)
    }
  }
  for (const v of edges.keys()) if (!index.has(v)) visit(v)
  return found
}

if (process.argv[1]?.endsWith('arrows.ts')) {
  for (const root of process.argv.slice(2).length ? process.argv.slice(2) : ['.']) {
    const edges = graph(root)
    const a = [...arrows(edges)].sort((x, y) => x[0].localeCompare(y[0]))
    console.log(`${root}: ${a.length} arrows between top-level folders, ${a.reduce((n, [, c]) => n + c, 0)} imports`)
    for (const [k, c] of a) console.log(`  ${k}  (${c})`)
    // a circle of static imports is one whose modules depend on each other's start-up; one
    // closed only by a lazy import() is a screen or helper loaded later, and listed apart
    const cs = circles(graph(root, false))
    console.log(`  circles of static imports: ${cs.length}`)
    for (const c of cs) console.log('   ', c.join(' ↔ '))
    const lazy = circles(edges).filter((c) => !cs.some((s) => s.length === c.length && s.every((f) => c.includes(f))))
    console.log(`  circles closed by a lazy import(): ${lazy.length}`)
    for (const c of lazy) console.log('   ', c.join(' ↔ '))
    if (process.env.ARROWS_STRICT && cs.length) process.exitCode = 1
  }
}
