// Drives real pointer input at card coordinates of the canvas under test.
import { commands } from 'vitest/browser'
import type Konva from 'konva'

declare module 'vitest/browser' {
  interface BrowserCommands {
    pointerInput(kind: 'mouse' | 'touch', steps: { type: 'down' | 'move' | 'up'; x: number; y: number; steps?: number }[]): Promise<void>
    /** Requests for /held/<name> are answered with the body only once released. */
    holdResponse(name: string, contentType: string, body: string): Promise<void>
    releaseResponse(name: string): Promise<void>
    /** What pdfinfo, pdffonts, pdfimages -list and qpdf --qdf read of a PDF. */
    readPrintFile(base64: string): Promise<{ pdfinfo: string; pdffonts: string; pdfimages: string; qdf: string }>
  }
}

/** Screen point of a card point, through fitting, zoom and pan. */
export function screenPoint(stage: Konva.Stage, x: number, y: number) {
  const r = stage.container().getBoundingClientRect()
  return { x: r.left + (x * r.width) / stage.width(), y: r.top + (y * r.height) / stage.height() }
}

export async function mouseDrag(stage: Konva.Stage, from: [number, number], to: [number, number], steps = 8) {
  const a = screenPoint(stage, ...from)
  const b = screenPoint(stage, ...to)
  await commands.pointerInput('mouse', [{ type: 'down', ...a }, { type: 'move', ...b, steps }, { type: 'up', ...b }])
}

export async function mouseClick(stage: Konva.Stage, x: number, y: number) {
  const p = screenPoint(stage, x, y)
  await commands.pointerInput('mouse', [{ type: 'down', ...p }, { type: 'up', ...p }])
}

export async function mouseDragScreen(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  await commands.pointerInput('mouse', [{ type: 'down', ...from }, { type: 'move', ...to, steps }, { type: 'up', ...to }])
}

export async function touchTap(stage: Konva.Stage, x: number, y: number) {
  const p = screenPoint(stage, x, y)
  await commands.pointerInput('touch', [{ type: 'down', ...p }, { type: 'up', ...p }])
}
