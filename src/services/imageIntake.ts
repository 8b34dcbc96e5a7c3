// Pictures from the device: decode (keeping the camera's orientation), scale
// down, re-encode as a data address, and place on the card.
import { ROLE_LOGO, makeObjectId, type DesignObject, type NewDesignObject } from '../model/designObject'
import { designerString } from './config'

export type IntakeKind = 'photo' | 'backgroundPhoto' | 'logo'

export interface PreparedImage { dataUrl: string; width: number; height: number }

export interface PrepareOptions {
  /** Longest edge after scaling. */
  maxEdge?: number
  quality?: number
  /** Scale to the smallest size that still covers this box (capped by `maxEdge`). */
  cover?: { width: number; height: number }
  /** Keep PNG for any lossless source, transparent or not. */
  preferPng?: boolean
}

export const INTAKE_LIMITS: Record<IntakeKind, { maxEdge: number; quality: number }> = {
  photo: { maxEdge: 1600, quality: 0.86 },
  backgroundPhoto: { maxEdge: 4096, quality: 0.86 },
  logo: { maxEdge: 1024, quality: 0.9 },
}
const DEFAULTS = { maxEdge: 1280, quality: 0.86 }
/** Background photos cover the card at twice its size, sharp in a 2× export. */
const COVER_RATIO = 2

export const MESSAGES = {
  notImage: () => designerString('chooseImageFile', 'لطفاً یک فایل تصویری انتخاب کنید.'),
  prepareFailed: 'خواندن تصویر ناموفق بود. لطفاً فایل JPG یا PNG انتخاب کنید.',
}

export class IntakeError extends Error {}

export function isImageFile(file: Blob): boolean {
  return !!file.type && file.type.includes('image')
}

function losslessType(type: string): boolean {
  return /image\/(png|webp|gif)/i.test(type)
}

/** Scale factor that never enlarges. */
export function scaleFactor(width: number, height: number, opts: Pick<PrepareOptions, 'maxEdge' | 'cover'>): number {
  const maxEdge = opts.maxEdge ?? DEFAULTS.maxEdge
  let f = Math.min(1, maxEdge / Math.max(width, height))
  if (opts.cover) f = Math.min(f, Math.max(opts.cover.width / width, opts.cover.height / height))
  return f
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function hasTransparency(ctx: CanvasRenderingContext2D, w: number, h: number): boolean {
  const data = ctx.getImageData(0, 0, w, h).data
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true
  return false
}

export async function prepareImage(file: Blob | null | undefined, opts: PrepareOptions = {}): Promise<PreparedImage> {
  if (!file) throw new IntakeError('no file')
  let decoded
  try {
    decoded = await decode(file)
  } catch {
    throw new IntakeError('decode failed')
  }
  try {
    if (!decoded.width || !decoded.height) throw new IntakeError('invalid image')
    const f = scaleFactor(decoded.width, decoded.height, opts)
    const width = Math.max(1, Math.round(decoded.width * f))
    const height = Math.max(1, Math.round(decoded.height * f))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new IntakeError('canvas')
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(decoded.source, 0, 0, width, height)
    // JPEG is far smaller for photos; only a picture that needs its transparency stays PNG
    const png = losslessType(file.type) && (opts.preferPng || hasTransparency(ctx, width, height))
    const dataUrl = png ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', opts.quality ?? DEFAULTS.quality)
    canvas.width = canvas.height = 0
    return { dataUrl, width, height }
  } finally {
    decoded.close()
  }
}

/** Fits within 85 % of the card with its aspect kept, then each side at least 24. */
export function photoSize(w: number, h: number, W: number, H: number): { width: number; height: number } {
  if (w > 0.85 * W || h > 0.85 * H) {
    const k = Math.min((0.85 * W) / w, (0.85 * H) / h)
    w *= k
    h *= k
  }
  return { width: Math.max(24, w), height: Math.max(24, h) }
}

export function photoObject(img: PreparedImage, W: number, H: number): NewDesignObject {
  const { width, height } = photoSize(img.width, img.height, W, H)
  const left = W / 2 - width / 2
  const top = H / 2 - height / 2
  return { type: 'image', src: img.dataUrl, imageUrl: img.dataUrl, width, height, left, x: left, top, y: top, isBackground: false }
}

export function backgroundPhotoObject(dataUrl: string, W: number, H: number): NewDesignObject {
  return { type: 'image', src: dataUrl, imageUrl: dataUrl, left: 0, top: 0, x: 0, y: 0, width: W, height: H, isBackground: true, fit: 'cover' }
}

export function logoSize(W: number, H: number): number {
  return Math.min(56, Math.max(32, Math.round(0.12 * Math.min(W, H))))
}

export function newLogoObject(address: string, W: number, H: number): NewDesignObject {
  const s = logoSize(W, H)
  return {
    type: 'image', src: address, imageUrl: address, left: W - s - 12, x: W - s - 12, top: 12, y: 12,
    width: s, height: s, cornerRadius: 8, fit: 'fill', isBackground: false, role: ROLE_LOGO,
  }
}

export interface PlacementOps {
  setObjects(list: readonly DesignObject[], skipHistory?: boolean): void
  addObject(o: NewDesignObject): void
}
interface StateReader { getState(): { objects: readonly DesignObject[]; canvasWidth: number; canvasHeight: number } }

/** Replaces the picture of every logo on the card in one step, or adds a new logo top right. */
export function placeLogo(store: StateReader, ops: PlacementOps, address: string): void {
  if (!address) return
  const s = store.getState()
  if (s.objects.some((o) => o.role === ROLE_LOGO)) {
    ops.setObjects(s.objects.map((o) => (o.role === ROLE_LOGO
      ? { ...o, type: 'image', src: address, imageUrl: address, fit: o.fit ?? 'fill', isBackground: false }
      : o)))
    return
  }
  ops.addObject({ ...newLogoObject(address, s.canvasWidth, s.canvasHeight), id: makeObjectId() })
}

export interface IntakeDeps extends PlacementOps {
  store: StateReader
  alert(message: string): void
  /** A photo just added, so the user can go on with it. */
  select?(id: string): void
}

/** Handles one chosen file for an entry point; true when something was added or changed. */
export async function takeImageFile(kind: IntakeKind, file: File | null | undefined, deps: IntakeDeps): Promise<boolean> {
  if (!file) return false
  if (!isImageFile(file)) {
    deps.alert(MESSAGES.notImage())
    return false
  }
  const { canvasWidth: W, canvasHeight: H } = deps.store.getState()
  const limits = INTAKE_LIMITS[kind]
  let img: PreparedImage
  try {
    img = await prepareImage(file, {
      ...limits,
      cover: kind === 'backgroundPhoto' ? { width: W * COVER_RATIO, height: H * COVER_RATIO } : undefined,
      preferPng: kind === 'logo',
    })
  } catch (e) {
    console.warn('[Zevra] image intake failed:', e instanceof Error ? e.message : e)
    deps.alert(MESSAGES.prepareFailed)
    return false
  }
  // the card may have been resized while the picture was decoded
  const now = deps.store.getState()
  if (kind === 'logo') {
    placeLogo(deps.store, deps, img.dataUrl)
  } else {
    const id = makeObjectId()
    const o = kind === 'photo' ? photoObject(img, now.canvasWidth, now.canvasHeight) : backgroundPhotoObject(img.dataUrl, now.canvasWidth, now.canvasHeight)
    deps.addObject({ ...o, id })
    if (kind === 'photo') deps.select?.(id)
  }
  return true
}
