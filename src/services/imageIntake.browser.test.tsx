// Real decoding and encoding in Chromium, with fixtures drawn here on a canvas.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderDesigner, type DesignerHarness } from '../test/designerHarness'
import { waitFor } from '../test/canvasHarness'
import { MESSAGES, logoSize, photoSize, placeLogo, prepareImage, takeImageFile, type IntakeDeps } from './imageIntake'
import { createDesignStore, createOperations } from '../model/CanvasProviderV2'
import type { DesignObject } from '../model/designObject'

/**
 * Paints the top left quarter amber over blue, or over nothing when transparent is set, so that
 * orientation and alpha can both be read back from pixels. Rounding the quarter up keeps at least
 * one amber pixel in the smallest picture.
 */
async function fixture(w: number, h: number, type: 'image/jpeg' | 'image/png', transparent = false): Promise<File> {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const ctx = c.getContext('2d')!
  if (!transparent) {
    ctx.fillStyle = '#2563eb'
    ctx.fillRect(0, 0, w, h)
  }
  ctx.fillStyle = '#f59e0b'
  ctx.fillRect(0, 0, Math.ceil(w / 2), Math.ceil(h / 2))
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.9))
  return new File([blob], `f.${type === 'image/png' ? 'png' : 'jpg'}`, { type })
}

/**
 * Random bytes under an image type: the file passes the type check and fails only when it is
 * decoded.
 */
function corrupt(): File {
  const bytes = new Uint8Array(4096)
  crypto.getRandomValues(bytes)
  return new File([bytes], 'broken.jpg', { type: 'image/jpeg' })
}

/**
 * Measures the encoded picture itself, so a wrong width or height reported by prepareImage cannot
 * pass unnoticed.
 */
async function decodedSize(dataUrl: string) {
  const img = new Image()
  img.src = dataUrl
  await img.decode()
  return { width: img.naturalWidth, height: img.naturalHeight }
}

describe('image preparation', () => {
  // The factor is 1600 over the longest edge, at most 1: 1000 × 3000 gives 0.533, hence 533 ×
  // 1600. The format follows from the source type and an alpha scan, as preferPng is not set here.
  it.each([
    ['a wide photo is bounded to 1600', 4000, 3000, 'image/jpeg', false, 1600, 1200, 'jpeg'],
    ['a tall photo is bounded on its height', 1000, 3000, 'image/jpeg', false, 533, 1600, 'jpeg'],
    ['a tiny picture is never enlarged', 100, 10, 'image/jpeg', false, 100, 10, 'jpeg'],
    ['a transparent PNG stays PNG', 100, 50, 'image/png', true, 100, 50, 'png'],
    ['an opaque PNG photo becomes a smaller JPEG', 300, 200, 'image/png', false, 300, 200, 'jpeg'],
  ] as const)('%s', async (_name, w, h, type, transparent, ew, eh, format) => {
    const got = await prepareImage(await fixture(w, h, type, transparent), { maxEdge: 1600, quality: 0.86 })
    expect(got.width).toBe(ew)
    expect(got.height).toBe(eh)
    expect(got.dataUrl.startsWith(`data:image/${format};base64,`)).toBe(true)
    expect(await decodedSize(got.dataUrl)).toEqual({ width: ew, height: eh })
  })

  it('keeps the colours where they were (no flip or shift)', async () => {
    // A factor of 100 / 400 = 0.25 gives 100 × 50, so amber fills the top left 50 × 25. Point (10,
    // 5) lies well inside it and (90, 40) well outside, away from smoothed edges.
    const got = await prepareImage(await fixture(400, 200, 'image/png', true), { maxEdge: 100 })
    const img = new Image()
    img.src = got.dataUrl
    await img.decode()
    const c = document.createElement('canvas')
    c.width = got.width
    c.height = got.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Exact channel values can be expected because the transparent source stays PNG, which is
    // lossless; JPEG could shift them slightly.
    expect(Array.from(ctx.getImageData(10, 5, 1, 1).data)).toEqual([245, 158, 11, 255])
    expect(ctx.getImageData(90, 40, 1, 1).data[3]).toBe(0)
  })

  it('covers the given box for a background photo, within the edge limit', async () => {
    // The edge limit allows factor 1, and covering needs the larger of 1280 / 4000 = 0.32 and 732
    // / 1000 = 0.732. The height therefore decides, and the width overshoots the box at 2928.
    const got = await prepareImage(await fixture(4000, 1000, 'image/jpeg'), { maxEdge: 4096, cover: { width: 1280, height: 732 } })
    expect([got.width, got.height]).toEqual([2928, 732])
  })

  it('fails on a corrupt file', async () => {
    await expect(prepareImage(corrupt())).rejects.toThrow('decode failed')
  })
})

describe('photo and logo sizes', () => {
  // On 640 × 366 the bounds are 544 × 311.1. For 1600 × 1200 the height is tighter, 311.1 / 1200 =
  // 0.259, which gives 414.8 wide. The minimum of 24 is applied after scaling and per side, so
  // very thin pictures lose their aspect: 10 × 2000 shrinks to 1.6 wide and is then raised to 24.
  it.each([
    [1600, 1200, 640, 366, 414.8, 311.1],
    [100, 50, 640, 366, 100, 50],
    [100, 10, 640, 366, 100, 24],
    [10, 2000, 640, 366, 24, 311.1],
  ])('%i × %i on %i × %i', (w, h, W, H, ew, eh) => {
    const s = photoSize(w, h, W, H)
    expect(s.width).toBeCloseTo(ew, 1)
    expect(s.height).toBeCloseTo(eh, 1)
  })

  // 12 % of the shorter side, held between 32 and 56: 366 gives 43.9, rounded to 44, while 200
  // gives 24 and 1000 gives 120, which hit the two bounds.
  it.each([[640, 366, 44], [200, 200, 32], [1000, 1000, 56]])('logo on %i × %i is %i', (W, H, s) => expect(logoSize(W, H)).toBe(s))
})

describe('taking a chosen file', () => {
  // Uses the real store and operations, so history and undo are exercised too. The starting
  // objects go in before the history reset, which keeps them from counting as a step of their own.
  // select is optional and left out.
  function deps(objects: DesignObject[] = []) {
    const store = createDesignStore()
    const ops = createOperations(store)
    store.dispatch({ type: 'SET_OBJECTS', payload: objects })
    store.dispatch({ type: 'RESET_HISTORY' })
    const alert = vi.fn()
    const d: IntakeDeps = { store, setObjects: ops.setObjects, addObject: ops.addObject, alert }
    return { store, ops, alert, d }
  }

  // The first two files are turned away by their type, an empty one included, before any decoding;
  // the third gets past that check and fails in prepareImage.
  it.each([
    ['not an image', new File(['hello'], 'a.txt', { type: 'text/plain' }), MESSAGES.notImage()],
    ['no declared type', new File(['x'], 'a'), MESSAGES.notImage()],
    ['corrupt', corrupt(), MESSAGES.prepareFailed],
  ])('a %s file shows its message and changes nothing', async (_n, file, message) => {
    const { store, alert, d } = deps()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = store.getState()
    expect(await takeImageFile('photo', file, d)).toBe(false)
    expect(alert).toHaveBeenCalledWith(message)
    // Compared by identity: a failed intake must leave the very same list in place, not an equal
    // copy.
    expect(store.getState().objects).toBe(before.objects)
    expect(store.getState().historyIndex).toBe(before.historyIndex)
  })

  it('places a photo centred, and a background photo over the whole card, keeping older backgrounds', async () => {
    const { store, d } = deps([{ id: 'old', type: 'gradient', isBackground: true }])
    await takeImageFile('photo', await fixture(4000, 3000, 'image/jpeg'), d)
    await takeImageFile('backgroundPhoto', await fixture(800, 600, 'image/jpeg'), d)
    const [, photo, bg] = store.getState().objects
    expect(photo).toMatchObject({ type: 'image', isBackground: false })
    // The file is first reduced to 1600 × 1200 and then fitted to 414.8 × 311.1 on the card;
    // centring leaves (640 − 414.8) / 2 = 112.6 and (366 − 311.1) / 2 = 27.45.
    expect(photo.width).toBeCloseTo(414.8, 1)
    expect(photo.left).toBeCloseTo(112.6, 1)
    expect(photo.top).toBeCloseTo(27.45, 1)
    expect(photo.src).toBe(photo.imageUrl)
    expect(bg).toMatchObject({ type: 'image', isBackground: true, fit: 'cover', left: 0, top: 0, width: 640, height: 366 })
    expect(store.getState().objects[0].id).toBe('old')
  })

  it('an own logo replaces the picture of every logo in one step, keeping the rest', async () => {
    // The second logo is a rect without a picture: the role alone marks a logo, so it turns into
    // an image as well. Its own fit survives, while the first logo, having none, gets fill.
    const logos: DesignObject[] = [
      { id: 'l1', type: 'image', role: 'logo', src: 'old', left: 5, width: 40, cornerRadius: 3 },
      { id: 'l2', type: 'rect', role: 'logo', fit: 'cover' },
      { id: 't', type: 'text', text: 'سلام' },
    ]
    const { store, ops, d } = deps(logos)
    await takeImageFile('logo', await fixture(3000, 3000, 'image/png', true), d)
    const [l1, l2, t] = store.getState().objects
    expect(l1).toMatchObject({ type: 'image', left: 5, width: 40, cornerRadius: 3, fit: 'fill', isBackground: false })
    expect(l2).toMatchObject({ type: 'image', fit: 'cover' })
    expect(l1.src).toMatch(/^data:image\/png/)
    expect(await decodedSize(l1.src!)).toEqual({ width: 1024, height: 1024 })
    expect(t).toBe(store.getState().objects[2])
    // A single undo must bring back both logos, which holds only if they were replaced in one
    // setObjects call.
    ops.undo()
    expect(store.getState().objects.map((o) => o.src)).toEqual(['old', undefined, undefined])
  })

  it('a logo on a card without one lands top right', () => {
    const { store, d } = deps()
    // An empty address is ignored, so no logo without a picture lands on the card.
    placeLogo(store, d, '')
    expect(store.getState().objects).toHaveLength(0)
    placeLogo(store, d, 'https://x/logo.png')
    // The size is 44 and the margin 12, so left is 640 − 44 − 12 = 584.
    expect(store.getState().objects[0]).toMatchObject({ role: 'logo', left: 584, top: 12, width: 44, height: 44, cornerRadius: 8, fit: 'fill', src: 'https://x/logo.png' })
  })
})

describe('the hidden inputs in the designer', () => {
  let h: DesignerHarness | null = null
  // Clearing h keeps a later cleanup from unmounting the same designer twice.
  afterEach(() => { h?.unmount(); h = null; vi.restoreAllMocks() })

  it('the photo button opens a chooser whose file lands on the card; the same file twice adds it twice', async () => {
    ;(window as { zevraCurrentCard?: unknown }).zevraCurrentCard = { id: 'open-card' }
    h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/' }, { phone: true })
    // Removed once the designer has rendered, so the global does not leak into whatever runs next
    // on this page.
    delete (window as { zevraCurrentCard?: unknown }).zevraCurrentCard
    const input = document.querySelector<HTMLInputElement>('input[data-image-input="photo"]')!
    // The stub keeps the browser's file chooser from opening; the test only needs to know that it
    // was asked for, and supplies the file itself.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined)
    ;(document.querySelector('[data-tool="addImage"]') as HTMLButtonElement).click()
    expect(click).toHaveBeenCalled()
    expect(input.accept).toBe('image/*')
    const file = await fixture(200, 100, 'image/jpeg')
    const before = h.store.getState().objects.length
    for (let i = 0; i < 2; i++) {
      // An input's files can only be set from a FileList, and a DataTransfer is the way to build
      // one in script.
      const dt = new DataTransfer()
      dt.items.add(file)
      input.files = dt.files
      input.dispatchEvent(new Event('change', { bubbles: true }))
      // The value has to be emptied on each change, since a browser fires no change event when the
      // same file is chosen again. It is checked at once, before the picture is ready.
      expect(input.value).toBe('')
      // Decoding and encoding are asynchronous, so the next pass waits until this photo is on the
      // card.
      await waitFor(() => h!.store.getState().objects.length === before + i + 1)
    }
    const added = h.store.getState().objects.slice(-2)
    // 200 × 100 is within 85 % of the card, so the photo keeps its own size.
    expect(added.map((o) => [o.width, o.height])).toEqual([[200, 100], [200, 100]])
    expect(h.store.getState().selectedObjectId).toBe(added[1].id)
  })
})
