// Worker thread for the service's image work, off the event loop: it turns a
// card image's data address into its PNG bytes and checks them in full
// (structure, size, every scanline), it draws a card's thumbnails, and the
// small JPEG of the logo or photo that the contact file carries.
// Plain JavaScript, so that it starts the same under every runner; one pool of
// these threads serves both, since each thread costs tens of megabytes.
import { parentPort, workerData } from 'node:worker_threads'
import { crc32, inflateSync } from 'node:zlib'
import { createCanvas, Image } from '@napi-rs/canvas'

const { maxWidth, maxHeight } = workerData
const EMPTY = new Uint8Array(0)
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const DEPTHS = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
// Adam7 passes: first column, first row, column step, row step
const PASSES = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]

/**
 * One whole PNG: the signature, an IHDR chunk first with a correct checksum,
 * every chunk inside the data, IEND last. Answers the size, or null.
 */
function readPng(bytes) {
  if (bytes.length < 8 + 25 + 12 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return null
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  if (width === 0 || height === 0) return null
  let at = 8
  let sawData = false
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > bytes.length) return null
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return end === bytes.length && sawData ? { width, height } : null
    at = end
  }
  return null
}

/** Rows (width, count) of the scanline data, in order. */
function rowsOf(width, height, interlaced) {
  if (!interlaced) return [[width, height]]
  return PASSES.map(([x0, y0, dx, dy]) => [Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)])
    .filter(([w, h]) => w > 0 && h > 0)
}

/**
 * The pixel data must inflate to exactly the scanlines the header announces,
 * each with a known filter, and the canvas must read it at that size.
 */
function decodesInFull(bytes, width, height) {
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
  const raw = inflateSync(data.length === 1 ? data[0] : Buffer.concat(data), { maxOutputLength: expected + 1 })
  if (raw.length !== expected) return false
  let at = 0
  for (const [w, h] of rows) {
    const stride = 1 + Math.ceil((w * bits) / 8)
    for (let y = 0; y < h; y++, at += stride) if (raw[at] > 4) return false
  }
  const image = new Image()
  image.src = bytes
  const ok = image.width === width && image.height === height
  // the decoded pixels are let go now, not when the collector finds the object
  image.src = EMPTY
  return ok
}

/** `base64` is the data address's bytes from its payload on, already checked for length. */
function check(base64, decodedLength) {
  const png = Buffer.from(base64.toString('latin1'), 'base64')
  // The decoder skips characters outside the alphabet; the whole length
  // proves there were none, and costs far less than a pattern over megabytes.
  if (png.length !== decodedLength) return { ok: false, reason: 'notPng' }
  const info = readPng(png)
  if (!info) return { ok: false, reason: 'notPng' }
  if (info.width > maxWidth || info.height > maxHeight) return { ok: false, reason: 'tooLarge' }
  if (!decodesInFull(png, info.width, info.height)) return { ok: false, reason: 'notPng' }
  return { ok: true, width: info.width, height: info.height, png }
}

// ---- thumbnails: the card's PNG decoded once, drawn at each width and encoded

// JPEG keeps no transparency: what a card leaves clear shows as white.
const QUALITY = { webp: 80, jpeg: 82 }
// One surface per size, kept for the thread's life: surfaces live in native
// memory that the collector does not count, so one per card piled up.
const surfaces = new Map()

function drawAt(img, width, format) {
  const w = Math.min(width, img.width)
  const h = Math.max(1, Math.round((img.height * w) / img.width))
  const key = `${w}x${h}`
  let canvas = surfaces.get(key)
  if (!canvas) surfaces.set(key, (canvas = createCanvas(w, h)))
  const ctx = canvas.getContext('2d')
  ctx.clearRect(0, 0, w, h)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  if (format === 'jpeg') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
  }
  ctx.drawImage(img, 0, 0, w, h)
  return canvas
}

// A link preview: the card centred on a canvas of the preview's size, on the
// colour of the card's own edge, so it reads as one picture with the card.
function drawPreview(img, width, height) {
  const key = `preview-${width}x${height}`
  let canvas = surfaces.get(key)
  if (!canvas) surfaces.set(key, (canvas = createCanvas(width, height)))
  const ctx = canvas.getContext('2d')
  const probe = getProbe()
  probe.clearRect(0, 0, 1, 1)
  probe.drawImage(img, 0, 0, 1, 1, 0, 0, 1, 1)
  const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data
  // a clear edge shows as white, as on the JPEG thumbnails
  const mix = (v) => Math.round((v * a + 255 * (255 - a)) / 255)
  ctx.fillStyle = `rgb(${mix(r)},${mix(g)},${mix(b)})`
  ctx.fillRect(0, 0, width, height)
  const scale = Math.min((width * 0.86) / img.width, (height * 0.86) / img.height)
  const w = Math.round(img.width * scale)
  const h = Math.round(img.height * scale)
  ctx.save()
  ctx.shadowColor = 'rgba(15,23,42,0.28)'
  ctx.shadowBlur = 28
  ctx.shadowOffsetY = 8
  ctx.fillStyle = '#ffffff'
  ctx.fillRect((width - w) / 2, (height - h) / 2, w, h)
  ctx.restore()
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(img, (width - w) / 2, (height - h) / 2, w, h)
  return canvas
}

let probeCanvas
function getProbe() {
  if (!probeCanvas) probeCanvas = createCanvas(1, 1)
  return probeCanvas.getContext('2d')
}

/** `specs`: variant name to { width, format: 'webp' | 'jpeg', height? } (a height makes a preview). Answers each variant's bytes. */
async function thumbnails(png, specs) {
  const img = new Image()
  img.src = png
  if (!img.width || !img.height) throw new Error('card image does not decode')
  try {
    const out = {}
    for (const [name, spec] of Object.entries(specs)) {
      const canvas = spec.height ? drawPreview(img, spec.width, spec.height) : drawAt(img, spec.width, spec.format)
      out[name] = await canvas.encode(spec.format, QUALITY[spec.format])
    }
    return out
  } finally {
    img.src = EMPTY
  }
}

function answerCheck({ id, base64, decodedLength }) {
  let answer
  try {
    answer = check(Buffer.from(base64.buffer, base64.byteOffset, base64.byteLength), decodedLength)
  } catch {
    answer = { ok: false, reason: 'notPng' }
  }
  if (!answer.ok) return parentPort.postMessage({ id, ...answer })
  const { png } = answer
  // the bytes go back without a copy
  const own = png.byteOffset === 0 && png.byteLength === png.buffer.byteLength
  const bytes = own ? png : Buffer.from(png)
  parentPort.postMessage({ id, ok: true, width: answer.width, height: answer.height, bytes }, [bytes.buffer])
}

async function answerThumbnails({ id, png, specs }) {
  try {
    const images = await thumbnails(Buffer.from(png.buffer, png.byteOffset, png.byteLength), specs)
    // copied, not moved: the encoder's buffers may live outside the thread's heap
    parentPort.postMessage({ id, images })
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
}

// ---- the contact photo: at most 256 px a side, as JPEG, made smaller until it fits the budget

async function contactPhoto(bytes, maxBytes) {
  const img = new Image()
  img.src = bytes
  if (!img.width || !img.height) throw new Error('photo does not decode')
  try {
    for (const side of [256, 192, 128, 96]) {
      const scale = Math.min(1, side / Math.max(img.width, img.height))
      const w = Math.max(1, Math.round(img.width * scale))
      const h = Math.max(1, Math.round(img.height * scale))
      const canvas = createCanvas(w, h)
      const ctx = canvas.getContext('2d')
      // JPEG keeps no transparency: a clear logo shows on white
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, w, h)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, 0, 0, w, h)
      for (const quality of [82, 65, 50]) {
        const out = await canvas.encode('jpeg', quality)
        if (out.length <= maxBytes) return out
      }
    }
    throw new Error('photo does not fit')
  } finally {
    img.src = EMPTY
  }
}

async function answerContactPhoto({ id, bytes, maxBytes }) {
  try {
    parentPort.postMessage({ id, jpeg: await contactPhoto(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), maxBytes) })
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
}

parentPort.on('message', (m) => {
  if (m.kind === 'thumbnails') void answerThumbnails(m)
  else if (m.kind === 'contactPhoto') void answerContactPhoto(m)
  else answerCheck(m)
})
