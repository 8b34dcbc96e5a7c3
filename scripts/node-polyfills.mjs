// The test runner calls Map.groupBy and Object.groupBy, which Node 20 lacks.
if (typeof Map.groupBy !== 'function') {
  Map.groupBy = function groupBy(items, key) {
    const m = new Map()
    let i = 0
    for (const item of items) {
      const k = key(item, i++)
      // Keys match as Map keys do, so objects group by identity.
      const list = m.get(k)
      if (list) list.push(item)
      else m.set(k, [item])
    }
    return m
  }
}
if (typeof Object.groupBy !== 'function') {
  Object.groupBy = function groupBy(items, key) {
    // Without a prototype, a key such as "constructor" starts its own group instead of finding an
    // inherited member.
    const o = Object.create(null)
    let i = 0
    for (const item of items) {
      const k = key(item, i++)
      ;(o[k] ??= []).push(item)
    }
    return o
  }
}
