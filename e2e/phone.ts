// A phone for end-to-end tests: a 360 × 740 touch context at pixel ratio 2,
// a design put on the card through a draft on the device, and fingers driven
// through the devtools protocol with every active finger listed.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { DesignObject } from '../src/model/designObject'

export const PHONE = { width: 360, height: 740 }

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
  close(): Promise<void>
}

export interface Point { x: number; y: number }

const PHONE_DEVICE = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
export const DESKTOP_DEVICE = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false }

/** Opens the designer on a phone with the given objects on a 640 × 366 card and no undo history. */
export async function openPhone(browser: Browser, url: string, objects: DesignObject[]): Promise<Phone> {
  return openWithDraft(browser, url, objects, PHONE_DEVICE)
}

/** The same start on any device: the objects come back from a draft on it. */
export async function openWithDraft(browser: Browser, url: string, objects: DesignObject[], device: Parameters<Browser['newContext']>[0]): Promise<Phone> {
  const context = await browser.newContext({ locale: 'fa-IR', ...device })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  await page.goto(url)
  await page.waitForSelector('.zevra-canvas-stage-wrap', { timeout: 15_000 })
  // the draft key carries the user, known only once the page has booted
  await page.evaluate((list) => {
    const z = (window as unknown as { zevraData: Record<string, unknown> }).zevraData
    const owner = String(z.userId ?? z.currentUserId ?? z.userPhone ?? '')
    localStorage.setItem(`zevra_designer_v2_draft_${owner}_new`, JSON.stringify({ objects: list, canvasWidth: 640, canvasHeight: 366, timestamp: Date.now(), version: '3' }))
  }, objects)
  await page.reload()
  await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
  // a restored draft never gets the template browser over it: nothing to wait for or close
  await page.locator('.zevra-tb-modal').waitFor({ state: 'hidden' })
  await page.waitForFunction((n) => {
    const stage = (window as unknown as { Konva?: { stages: { container(): HTMLElement; getLayers(): { getChildren(): unknown[] }[] }[] } }).Konva?.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))
    return !!stage && stage.getLayers()[1]?.getChildren().length >= n
  }, objects.filter((o) => !o.isBackground).length)
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, errors, close: () => context.close() }
}

/** Screen point of a card point, through the view's fit, zoom and pan. */
export async function cardPoint(page: Page, x: number, y: number): Promise<Point> {
  return page.evaluate(([x, y]) => {
    const el = document.querySelector('.zevra-canvas-stage-wrap .konvajs-content')!
    const r = el.getBoundingClientRect()
    return { x: r.left + (x * r.width) / 640, y: r.top + (y * r.height) / 366 }
  }, [x, y])
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

async function send(cdp: CDPSession, type: TouchType, fingers: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 4, radiusY: 4, force: 1 })) })
}

/** One finger: down at `from`, through the moves, up where it last was. */
export async function swipe(phone: Phone, from: Point, moves: Point[] = []) {
  await send(phone.cdp, 'touchStart', [from])
  for (const m of moves) await send(phone.cdp, 'touchMove', [m])
  await send(phone.cdp, 'touchEnd', [])
}

export async function tap(phone: Phone, p: Point) {
  await swipe(phone, p)
}

/**
 * A pinch: the first finger lands at `a`, the second at `b`, then both spread
 * by `spread` px each over `steps` moves, and both lift.
 */
export async function pinch(phone: Phone, a: Point, b: Point, spread: number, steps = 6) {
  await send(phone.cdp, 'touchStart', [a])
  await send(phone.cdp, 'touchMove', [{ x: a.x + 1, y: a.y }])
  await send(phone.cdp, 'touchStart', [a, b])
  const dir = Math.sign(b.x - a.x) || 1
  for (let i = 1; i <= steps; i++) {
    const d = (spread * i) / steps
    await send(phone.cdp, 'touchMove', [{ x: a.x - dir * d, y: a.y }, { x: b.x + dir * d, y: b.y }])
  }
  await send(phone.cdp, 'touchEnd', [{ x: a.x - dir * spread, y: a.y }])
  await send(phone.cdp, 'touchEnd', [])
}

export interface NodeInfo { x: number; y: number; width: number; height: number; visible: boolean; points?: number[] }

/** What the stage shows: node attributes by id, the handles' nodes and anchors, and whether undo is offered. */
export async function sceneState(page: Page) {
  return page.evaluate(() => {
    type N = { id(): string; x(): number; y(): number; width(): number; height(): number; visible(): boolean; getAttr(k: string): unknown; getClassName(): string }
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; getLayers(): { getChildren(): N[] }[]; findOne(s: string): unknown }[] } }).Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const nodes: Record<string, { x: number; y: number; width: number; height: number; visible: boolean; points?: number[] }> = {}
    for (const n of stage.getLayers()[1].getChildren()) nodes[n.id()] = { x: n.x(), y: n.y(), width: n.width(), height: n.height(), visible: n.visible(), points: n.getAttr('points') as number[] | undefined }
    const tr = stage.findOne('Transformer') as { nodes(): N[]; getChildren(): { name(): string; visible(): boolean }[] } | undefined
    const undo = document.querySelector<HTMLButtonElement>('button[aria-label="بازگردانی"]')
    const bar = document.querySelector('.zevra-control-buttons')
    return {
      nodes,
      handles: tr ? tr.nodes().map((n) => n.id()) : [],
      anchors: tr ? tr.getChildren().filter((c) => c.visible() && !/rotater|back/.test(c.name())).map((c) => c.name().split(' ')[0]) : [],
      canUndo: !!undo && !undo.disabled,
      barIdle: !!bar?.classList.contains('is-idle'),
      editor: !!document.querySelector('textarea.zevra-text-edit-textarea'),
    }
  })
}
