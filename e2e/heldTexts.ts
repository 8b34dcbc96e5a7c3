// The long texts a page holds, read from a heap snapshot once garbage is
// collected. Two things make a plain "strings of 64 KB or more" sum wrong:
// the test driver's own script (a third of a megabyte, once per world it
// runs in) is such a string, and Chromium moves a text it has handed to the
// page (an image's address, a stored value) out of the script heap, where the
// snapshot shows it at a few dozen bytes. So code is left out, and a text is
// known as a copy of a photo by its opening, whatever size it is shown at.
import type { CDPSession } from 'playwright-core'

export interface HeldTexts {
  /** Bytes of the long texts: each copy of the photo at no less than the photo's length. */
  bytes: number
  /** Texts that hold the photo: the photo itself, or a design written with it. */
  photoCopies: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(chunks.join('')) as Snapshot
}

/** The texts of 64 KB or more and every copy of `photo` (a data address) that the page holds. */
export async function heldTexts(cdp: CDPSession, photo: string): Promise<HeldTexts> {
  const snap = await takeSnapshot(cdp)
  const { node_fields: nodeFields, node_types: [nodeTypes], edge_fields: edgeFields, edge_types: [edgeTypes] } = snap.snapshot.meta
  const nf = nodeFields.length
  const ef = edgeFields.length
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nodeFields.indexOf(f))
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f))
  const { nodes, edges, strings } = snap
  const flat = nodeTypes.indexOf('string')
  const code = nodeTypes.indexOf('code')
  const internal = edgeTypes.indexOf('internal')
  // a snapshot names a text by its first 1024 characters: well within that, a photo's own bytes
  const comma = photo.indexOf(',')
  const opening = photo.slice(comma + 1, comma + 161)
  const scriptSources = new Set<number>()
  // texts that only point at another (thin strings): the other one is counted
  const forwarders = new Set<number>()
  for (let i = 0, e = 0; i < nodes.length; i += nf) {
    const end = e + nodes[i + edgeCount]! * ef
    for (; e < end; e += ef) {
      if (edges[e + edgeType] !== internal) continue
      const label = strings[edges[e + edgeName]!]
      if (label === 'source' && nodes[i + type] === code && strings[nodes[i + name]!]!.startsWith('system / Script')) scriptSources.add(edges[e + edgeTo]!)
      if (label === 'actual' && nodes[i + type] === flat) forwarders.add(i)
    }
  }
  let bytes = 0
  let photoCopies = 0
  for (let i = 0; i < nodes.length; i += nf) {
    if (nodes[i + type] !== flat || forwarders.has(i) || scriptSources.has(i)) continue
    const self = nodes[i + size]!
    if (opening && strings[nodes[i + name]!]!.includes(opening)) {
      photoCopies++
      bytes += Math.max(self, photo.length)
    } else if (self >= 64 * 1024) bytes += self
  }
  return { bytes, photoCopies }
}
