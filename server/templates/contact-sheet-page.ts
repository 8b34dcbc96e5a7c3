// The page side of the contact sheet: draws template cards on Konva stages
// with the canvas's own scene nodes, so the sheet shows what the designer
// shows. Bundled and loaded by contact-sheet.ts; never part of the designer page.
import Konva from 'konva'
import type { DesignObject } from '../../src/model/designObject.ts'
import { createNodes } from '../../src/render/createNode.ts'

export interface SheetCard {
  label: string
  objects: DesignObject[]
  width: number
  height: number
}

interface FillModule {
  profileValues: (profile: unknown, overrides?: unknown) => unknown
  fillTemplate: (objects: unknown[], values: unknown, hideEmpty: boolean) => DesignObject[]
}

const FAMILIES = ['Vazirmatn', 'Vazir', 'Lalezar', 'Amiri', 'Reem Kufi', 'Aref Ruqaa', 'Scheherazade New', 'Noto Naskh Arabic', 'Noto Nastaliq Urdu']

async function loadFonts(): Promise<void> {
  const loads: Promise<unknown>[] = []
  for (const f of FAMILIES) {
    for (const w of ['normal', 'bold']) loads.push(document.fonts.load(`${w} 20px "${f}"`, 'نام کسب‌وکار abc ۰۱۲'))
  }
  loads.push(document.fonts.load('900 20px "Font Awesome 6 Free"', '\uf095'))
  loads.push(document.fonts.load('400 20px "Font Awesome 6 Brands"', '\uf16d'))
  await Promise.allSettled(loads)
  await document.fonts.ready
}

async function drawCard(host: HTMLElement, card: SheetCard, scale: number): Promise<void> {
  const stage = new Konva.Stage({ container: host as HTMLDivElement, width: card.width * scale, height: card.height * scale, scaleX: scale, scaleY: scale })
  const layer = new Konva.Layer({ listening: false })
  stage.add(layer)
  layer.add(new Konva.Rect({ x: 0, y: 0, width: card.width, height: card.height, fill: '#ffffff' }))
  // in stacking order, backgrounds first
  layer.add(...(await createNodes(card.objects, { still: true })))
  stage.draw()
}

/** Draws the cards into a grid and resolves when every card is drawn. */
async function renderSheet(cards: SheetCard[], columns: number, scale: number, title: string): Promise<void> {
  await loadFonts()
  document.body.innerHTML = ''
  const h = document.createElement('h1')
  h.textContent = title
  document.body.appendChild(h)
  const grid = document.createElement('div')
  grid.id = 'sheet'
  grid.style.cssText = `display:grid;grid-template-columns:repeat(${columns}, max-content);gap:14px 12px;padding:12px;background:#d9dde3;width:max-content`
  document.body.appendChild(grid)
  await Promise.all(cards.map(async (card) => {
    const cell = document.createElement('figure')
    cell.style.cssText = 'margin:0;font:11px/1.3 monospace;color:#222'
    const host = document.createElement('div')
    host.style.cssText = `width:${card.width * scale}px;height:${card.height * scale}px;box-shadow:0 1px 3px rgba(0,0,0,.25);background:#fff`
    const cap = document.createElement('figcaption')
    cap.textContent = card.label
    cap.style.cssText = `width:${card.width * scale}px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;direction:ltr`
    cell.append(host, cap)
    grid.appendChild(cell)
    await drawCard(host, card, scale)
  }))
}

/** Fills each card from a profile with the page's own filler, after the fonts are in (fitting measures). */
async function fillCards(cards: SheetCard[], profile: unknown): Promise<SheetCard[]> {
  await loadFonts()
  const fill = (window as unknown as { SheetFill?: FillModule }).SheetFill
  if (!fill) return cards
  const values = fill.profileValues(profile)
  return cards.map((c) => ({ ...c, objects: fill.fillTemplate(c.objects, values, true) }))
}

Object.assign(window, { renderSheet, fillCards })
