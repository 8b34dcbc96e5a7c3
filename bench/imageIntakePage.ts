// In-page photo preparation: a camera-sized JPEG through the designer's own intake.
import { INTAKE_LIMITS, prepareImage } from '../src/services/imageIntake'

// Smooth light, shapes and sensor grain, so the JPEG weighs what a phone photo weighs.
function photoLike(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const ctx = c.getContext('2d')!
  const sky = ctx.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, '#7fb3e0')
  sky.addColorStop(0.55, '#f4d8a8')
  sky.addColorStop(1, '#5b4632')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, w, h)
  let seed = 7
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
  for (let i = 0; i < 400; i++) {
    const g = ctx.createRadialGradient(rnd() * w, rnd() * h, 0, rnd() * w, rnd() * h, 40 + rnd() * 400)
    g.addColorStop(0, `hsla(${rnd() * 360}, 60%, ${30 + rnd() * 50}%, 0.6)`)
    g.addColorStop(1, 'hsla(0, 0%, 50%, 0)')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
  }
  const img = ctx.getImageData(0, 0, w, h)
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 24
    d[i] += n
    d[i + 1] += n
    d[i + 2] += n
  }
  ctx.putImageData(img, 0, 0)
  return c
}

;(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  const canvas = photoLike(4000, 3000)
  const blob = await new Promise<Blob>((res, rej) => canvas.toBlob((b) => (b ? res(b) : rej(new Error('toBlob'))), 'image/jpeg', 0.92))
  canvas.width = canvas.height = 0
  const file = new File([blob], 'camera.jpg', { type: 'image/jpeg' })
  // the options the intake passes for a photo
  const opts = { ...INTAKE_LIMITS.photo, preferPng: false }
  const times: number[] = []
  let last = { width: 0, height: 0, bytes: 0, type: '' }
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    const r = await prepareImage(file, opts)
    times.push(performance.now() - t)
    last = { width: r.width, height: r.height, bytes: r.dataUrl.length, type: r.dataUrl.slice(5, r.dataUrl.indexOf(';')) }
  }
  return { times, sourceBytes: file.size, maxEdge: INTAKE_LIMITS.photo.maxEdge, ...last }
}
