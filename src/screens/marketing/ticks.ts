// The picker's ticks: kept by id (a number and its text are the same id) over every product
// seen since the screen opened, so a search that hides some products keeps their ticks.

export type Id = number | string

export function createTicks(initial: Iterable<Id> = []) {
  const ticked = new Set([...initial].map(String))
  /** every product id seen, in the order first seen */
  const seen = new Map<string, Id>()
  return {
    see(ids: Id[]) {
      for (const id of ids) if (!seen.has(String(id))) seen.set(String(id), id)
    },
    has: (id: Id) => ticked.has(String(id)),
    set(id: Id, on: boolean) {
      if (on) ticked.add(String(id))
      else ticked.delete(String(id))
    },
    /** the ticked products' ids, in list order; ticks of products never listed are dropped */
    result: (): Id[] => [...seen.entries()].filter(([key]) => ticked.has(key)).map(([, id]) => id),
  }
}
