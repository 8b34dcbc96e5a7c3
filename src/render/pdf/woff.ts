// WOFF (1.0) to the TrueType/OpenType bytes the shaper reads: each table is
// zlib-compressed on its own, and the header and directory are rewritten.

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means data with a zlib header, as WOFF tables have; 'deflate-raw' would reject
  // them.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

export function isWoff(bytes: Uint8Array): boolean {
  // The four bytes spell "wOFF"; WOFF2 ends in "2" and does not match. The header alone takes 44
  // bytes.
  return bytes.length > 44 && bytes[0] === 0x77 && bytes[1] === 0x4f && bytes[2] === 0x46 && bytes[3] === 0x46
}

export async function woffToSfnt(woff: Uint8Array): Promise<Uint8Array> {
  // The bytes may be a view into a larger buffer, so its offset has to be passed on.
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength)
  const flavor = v.getUint32(4)
  const count = v.getUint16(12)
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = []
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20
    const offset = v.getUint32(at + 4)
    const compLength = v.getUint32(at + 8)
    const origLength = v.getUint32(at + 12)
    const raw = woff.subarray(offset, offset + compLength)
    // A table that compression could not shrink is stored as it is, with equal lengths.
    const data = compLength < origLength ? await inflate(raw) : raw
    tables.push({ tag: v.getUint32(at), checksum: v.getUint32(at + 16), data })
  }
  const head = 12 + 16 * count
  // Tables start on four-byte boundaries: 10 bytes take up 12, and 12 stay 12.
  const size = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), head)
  const out = new Uint8Array(size)
  const w = new DataView(out.buffer)
  // Largest power of two within the count, for the directory's binary search fields: 18 tables
  // give 16, then 256, 4 and 32.
  let pow = 1
  while (pow * 2 <= count) pow *= 2
  w.setUint32(0, flavor)
  w.setUint16(4, count)
  w.setUint16(6, pow * 16)
  w.setUint16(8, Math.log2(pow))
  w.setUint16(10, count * 16 - pow * 16)
  let offset = head
  tables.forEach((t, i) => {
    const at = 12 + i * 16
    w.setUint32(at, t.tag)
    w.setUint32(at + 4, t.checksum)
    w.setUint32(at + 8, offset)
    // The true length, without padding; the padding bytes stay zero.
    w.setUint32(at + 12, t.data.length)
    out.set(t.data, offset)
    offset += (t.data.length + 3) & ~3
  })
  return out
}
