// Draws every background picture and lays them out on one contact sheet, to
// look at after changing the art: npx tsx server/backgrounds/sheet.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas'
import { BACKGROUNDS } from './catalogue.ts'
import { renderBackground } from './render.ts'
import { repoRoot } from '../settings.ts'

// The family name given here is the one ctx.font asks for below, so the font has to be registered
// before any label is drawn.
GlobalFonts.registerFromPath(join(repoRoot, 'node_modules/vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), 'Vazirmatn')

const COLS = 6
const TW = 320
const TH = 183
const LABEL = 40
const GAP = 12
const rows = Math.ceil(BACKGROUNDS.length / COLS)
/**
 * Each cell carries its own trailing gap and one more opens the sheet, so the width is 12 + 6 *
 * 332 = 2004.
 */
const sheet = createCanvas(GAP + COLS * (TW + GAP), GAP + rows * (TH + LABEL + GAP))
const ctx = sheet.getContext('2d')
ctx.fillStyle = '#d9dce1'
ctx.fillRect(0, 0, sheet.width, sheet.height)

const started = performance.now()
/**
 * Promise.all keeps the catalogue's order however the drawings finish, so the index below still
 * matches each picture to its cell.
 */
const files = await Promise.all(BACKGROUNDS.map(async (art) => ({ art, bytes: await renderBackground(art) })))
const ms = performance.now() - started

for (const [i, { art, bytes }] of files.entries()) {
  // Picture 7 goes to column 1 of row 1: x = 12 + 332 = 344 and y = 12 + 235 = 247.
  const x = GAP + (i % COLS) * (TW + GAP)
  const y = GAP + Math.floor(i / COLS) * (TH + LABEL + GAP)
  ctx.drawImage(await loadImage(bytes), x, y, TW, TH)
  ctx.fillStyle = '#22252a'
  ctx.font = '13px Vazirmatn'
  ctx.textAlign = 'left'
  ctx.fillText(`${art.filename}  ${Math.round(bytes.length / 1024)} KB`, x, y + TH + 16)
  ctx.textAlign = 'right'
  ctx.direction = 'rtl'
  ctx.fillText(`${art.name} · ${art.group}`, x + TW, y + TH + 34)
  // The context keeps its direction between passes, so it is set back before the next file name is
  // drawn.
  ctx.direction = 'ltr'
}

const out = join(repoRoot, 'test-results', 'backgrounds.png')
mkdirSync(join(repoRoot, 'test-results'), { recursive: true })
writeFileSync(out, await sheet.encode('png'))
const total = files.reduce((n, f) => n + f.bytes.length, 0)
/**
 * Without a starting value this reduce throws on an empty catalogue, so at least one picture is
 * needed.
 */
const largest = files.reduce((a, b) => (b.bytes.length > a.bytes.length ? b : a))
console.log(`${files.length} pictures drawn in ${Math.round(ms)} ms, ${Math.round(total / 1024)} KB in all, largest ${largest.art.filename} ${Math.round(largest.bytes.length / 1024)} KB`)
console.log(`contact sheet: ${out}`)
