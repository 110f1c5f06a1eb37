// Rows into headed groups, newest group first: a page's rows are appended to the group of their
// key, in page order, and a key not seen before makes a new group in its place. Groups that gain
// nothing keep their identity, so a screen redraws only what a page changed.

/** How rows are grouped. */
export interface GroupingRules<R, G extends { readonly key: string }> {
  keyOf(row: R): string
  /** Larger ranks are shown first; an unreadable key ranks below every real one. */
  rank(key: string): number
  create(key: string, rows: readonly R[]): G
  extend(group: G, rows: readonly R[]): G
}

export function groupRows<R, G extends { readonly key: string }>(
  groups: readonly G[],
  rows: readonly R[],
  rules: GroupingRules<R, G>,
): G[] {
  const byKey = new Map<string, R[]>()
  for (const row of rows) {
    const key = rules.keyOf(row)
    const list = byKey.get(key)
    if (list) list.push(row)
    else byKey.set(key, [row])
  }
  const result = [...groups]
  const at = new Map(result.map((group, i) => [group.key, i]))
  const created: G[] = []
  for (const [key, added] of byKey) {
    const i = at.get(key)
    if (i === undefined) created.push(rules.create(key, added))
    else result[i] = rules.extend(result[i]!, added)
  }
  for (const group of created) {
    const rank = rules.rank(group.key)
    // After every group of the same or a higher rank.
    let lo = 0
    let hi = result.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (rules.rank(result[mid]!.key) < rank) hi = mid
      else lo = mid + 1
    }
    result.splice(lo, 0, group)
  }
  return result
}
