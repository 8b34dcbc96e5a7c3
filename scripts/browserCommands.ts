// Real input for browser tests: mouse and touch driven through the browser
// itself, at coordinates inside the test frame.
import type { BrowserCommand } from 'vitest/node'

export interface InputStep { type: 'down' | 'move' | 'up'; x: number; y: number; steps?: number }

async function frameOffset(ctx: Parameters<BrowserCommand<[]>>[0]) {
  const frame = await ctx.frame()
  const el = await frame.frameElement()
  const box = await el.boundingBox()
  const inner = await frame.evaluate(() => ({ w: window.innerWidth }))
  const scale = box && inner.w ? box.width / inner.w : 1
  return { x: box?.x ?? 0, y: box?.y ?? 0, scale }
}

export const pointerInput: BrowserCommand<[kind: 'mouse' | 'touch', steps: InputStep[]]> = async (ctx, kind, steps) => {
  const off = await frameOffset(ctx)
  const at = (s: InputStep) => ({ x: off.x + s.x * off.scale, y: off.y + s.y * off.scale })
  if (kind === 'mouse') {
    for (const s of steps) {
      const p = at(s)
      if (s.type === 'move') await ctx.page.mouse.move(p.x, p.y, { steps: s.steps ?? 1 })
      else {
        await ctx.page.mouse.move(p.x, p.y)
        if (s.type === 'down') await ctx.page.mouse.down()
        else await ctx.page.mouse.up()
      }
    }
    return
  }
  const cdp = await ctx.context.newCDPSession(ctx.page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 })
  for (const s of steps) {
    const p = at(s)
    const type = s.type === 'down' ? 'touchStart' : s.type === 'move' ? 'touchMove' : 'touchEnd'
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: s.type === 'up' ? [] : [{ x: p.x, y: p.y }] })
  }
  await cdp.detach()
}

// Responses kept back until a test lets them go: a slow picture or file, as a slow network gives it.
const held = new Map<string, (() => void)[]>()

/** Answers requests for /held/<name> with `body` once `releaseResponse(name)` is called. */
export const holdResponse: BrowserCommand<[name: string, contentType: string, body: string]> = async (ctx, name, contentType, body) => {
  held.set(name, [])
  await ctx.page.route(`**/held/${name}`, async (route) => {
    const waiting = held.get(name)
    if (waiting) await new Promise<void>((go) => waiting.push(go))
    await route.fulfill({ status: 200, contentType, body })
  })
}

export const releaseResponse: BrowserCommand<[name: string]> = async (_ctx, name) => {
  const waiting = held.get(name) ?? []
  held.delete(name)
  for (const go of waiting) go()
}

/** A PDF made in the page, read with the tools a print shop uses (poppler, qpdf). */
export const readPrintFile: BrowserCommand<[base64: string]> = async (_ctx, base64) => {
  const { execFileSync } = await import('node:child_process')
  const { mkdtempSync, readFileSync, rmSync, writeFileSync } = await import('node:fs')
  const { join } = await import('node:path')
  const { tmpdir } = await import('node:os')
  const dir = mkdtempSync(join(tmpdir(), 'zevra-print-'))
  try {
    const pdf = join(dir, 'card.pdf')
    writeFileSync(pdf, Buffer.from(base64, 'base64'))
    const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20 })
    run('qpdf', ['--qdf', '--object-streams=disable', pdf, join(dir, 'qdf.pdf')])
    // the readable lines of the uncompressed file: operators and dictionaries, no picture data
    const qdf = readFileSync(join(dir, 'qdf.pdf'), 'latin1').split('\n').filter((l) => l.length < 300 && /^[\x20-\x7e]*$/.test(l)).join('\n')
    return { pdfinfo: run('pdfinfo', [pdf]), pdffonts: run('pdffonts', [pdf]), pdfimages: run('pdfimages', ['-list', pdf]), qdf }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export const browserCommands = { pointerInput, holdResponse, releaseResponse, readPrintFile }
