// Finding a scene node by its object's identifier.
import type Konva from 'konva'

/** Search by identifier, compared as text: the root's own children first, then depth-first. */
export function findNodeById(root: Konva.Node | null | undefined, id: unknown): Konva.Node | null {
  if (!root || id == null || String(id) === '') return null
  const want = String(id)
  // ids are unique on the card, and most objects stand on the layer itself: look there first
  for (const k of (root as Konva.Container).getChildren?.() ?? []) if (String(k.id()) === want) return k
  const visit = (n: Konva.Node): Konva.Node | null => {
    if (String(n.id()) === want) return n
    const kids = (n as Konva.Container).getChildren?.() ?? []
    for (const k of kids) {
      const hit = visit(k)
      if (hit) return hit
    }
    return null
  }
  return visit(root)
}
