// Pictures as a user's save carries them: a photo taken from the device (a JPEG
// data address inside the design) and the card exported with that photo at
// pixel ratio 3.125 (a 2000 × 1144 PNG of about 2.5 MB).
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'

/** Same pictures every run. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// soft shapes of colour with fine grain over them, as a phone photo has
function paintPhoto(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, seed: number, grain: number) {
  const rnd = random(seed)
  const sky = ctx.createLinearGradient(x, y, x, y + h)
  sky.addColorStop(0, '#7fa7d8')
  sky.addColorStop(0.55, '#d9c7a3')
  sky.addColorStop(1, '#5d4a36')
  ctx.fillStyle = sky
  ctx.fillRect(x, y, w, h)
  for (let i = 0; i < 160; i++) {
    const r = (0.03 + rnd() * 0.18) * Math.min(w, h)
    const g = ctx.createRadialGradient(x + rnd() * w, y + rnd() * h, 0, x + rnd() * w, y + rnd() * h, r)
    const c = `${(rnd() * 255) | 0}, ${(rnd() * 200) | 0}, ${(rnd() * 160) | 0}`
    g.addColorStop(0, `rgba(${c}, 0.55)`)
    g.addColorStop(1, `rgba(${c}, 0)`)
    ctx.fillStyle = g
    ctx.fillRect(x, y, w, h)
  }
  const img = ctx.getImageData(x, y, w, h)
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * grain
    d[i] = d[i]! + n
    d[i + 1] = d[i + 1]! + n
    d[i + 2] = d[i + 2]! + n
  }
  ctx.putImageData(img, x, y)
}

/** A device photo as the page keeps it: a JPEG data address of about 335 KB. */
export function photoDataUrl(): string {
  const canvas = createCanvas(1000, 750)
  paintPhoto(canvas.getContext('2d'), 0, 0, 1000, 750, 7, 26)
  return 'data:image/jpeg;base64,' + canvas.encodeSync('jpeg', 89).toString('base64')
}

/** A design of a business card with that photo, as the page saves it. */
export function designWithPhoto(photo: string): string {
  const texts = ['مهندس سارا احمدی', 'طراح و مشاور معماری داخلی', '۰۹۱۲ ۳۴۵ ۶۷۸۹', 'تهران، خیابان ولیعصر، پلاک ۱۲', 'info@example.ir']
  return JSON.stringify({
    objects: [
      { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#f8fafc', '#e0e7ff'] },
      { id: 'photo', type: 'image', src: photo, left: 24, top: 40, width: 260, height: 195, opacity: 1 },
      ...texts.map((text, i) => ({
        id: `t${i}`, type: 'text', text, left: 320, top: 60 + i * 48, width: 290, fontSize: i === 0 ? 26 : 16,
        fontFamily: 'Vazirmatn', fill: '#1e293b', align: 'right', direction: 'rtl',
      })),
      { id: 'line', type: 'rect', left: 320, top: 100, width: 290, height: 3, fill: '#6366f1' },
    ],
    version: '2.0',
  })
}

/** The card exported at pixel ratio 3.125, photo and all: a PNG of about 2.5 MB. */
export function exportedCardPng(): Buffer {
  const canvas = createCanvas(2000, 1144)
  const ctx = canvas.getContext('2d')
  const bg = ctx.createLinearGradient(0, 0, 2000, 1144)
  bg.addColorStop(0, '#f8fafc')
  bg.addColorStop(1, '#e0e7ff')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, 2000, 1144)
  paintPhoto(ctx, 75, 125, 812, 609, 7, 26)
  paintPhoto(ctx, 1000, 790, 906, 320, 11, 60)
  ctx.fillStyle = '#6366f1'
  ctx.fillRect(1000, 312, 906, 9)
  ctx.fillStyle = '#1e293b'
  ctx.textAlign = 'right'
  ctx.font = '80px sans-serif'
  ctx.fillText('Sara Ahmadi', 1906, 260)
  ctx.font = '50px sans-serif'
  for (let i = 1; i < 5; i++) ctx.fillText(`line ${i} of the card 0912 345 6789`, 1906, 260 + i * 150)
  return canvas.encodeSync('png')
}
