// Worker thread: decodes a stored card image in full, off the event loop.
// Plain JavaScript, so that it starts the same under every runner.
import { parentPort } from 'node:worker_threads'
import { inflateSync } from 'node:zlib'
import { Image } from '@napi-rs/canvas'

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const DEPTHS = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
// Adam7 passes: first column, first row, column step, row step
const PASSES = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]

/** Rows (width, count) of the scanline data, in order. */
function rowsOf(width, height, interlaced) {
  if (!interlaced) return [[width, height]]
  return PASSES.map(([x0, y0, dx, dy]) => [Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)])
    .filter(([w, h]) => w > 0 && h > 0)
}

/**
 * The PNG's pixel data must inflate to exactly the scanlines its header
 * announces, each with a known filter, and the canvas must read it at that size.
 */
function check(bytes) {
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const depth = bytes[24]
  const colour = bytes[25]
  const interlaced = bytes[28] === 1
  if (!DEPTHS[colour]?.includes(depth) || bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] > 1) return false
  const data = []
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const rows = rowsOf(width, height, interlaced)
  const bits = CHANNELS[colour] * depth
  const expected = rows.reduce((n, [w, h]) => n + h * (1 + Math.ceil((w * bits) / 8)), 0)
  const raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 })
  if (raw.length !== expected) return false
  let at = 0
  for (const [w, h] of rows) {
    const stride = 1 + Math.ceil((w * bits) / 8)
    for (let y = 0; y < h; y++, at += stride) if (raw[at] > 4) return false
  }
  const image = new Image()
  image.src = bytes
  return image.width === width && image.height === height
}

parentPort.on('message', ({ id, bytes }) => {
  let ok = false
  try {
    ok = check(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  } catch {
    ok = false
  }
  parentPort.postMessage({ id, ok })
})
