// The page side of the contact sheet: draws template cards on Konva stages
// with the canvas's own attribute rules, icon painter and pattern tiles, so
// the sheet shows what the designer shows. Bundled and loaded by
// contact-sheet.ts; never part of the designer page.
import Konva from 'konva'
import type { DesignObject } from '../../src/model/designObject.ts'
import {
  circleAttrs, commonAttrs, gradientAttrs, iconBox, lineAttrs, pictureBox, rectAttrs, textAttrs,
} from '../../src/components-v2/Canvas/nodeAttributes.ts'
import { paintIcon } from '../../src/services/iconGlyph.ts'
import { makeCardTile } from '../../src/components-v2/Canvas/patternMotifs.ts'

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

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

async function nodeFor(o: DesignObject): Promise<Konva.Shape | null> {
  const common = commonAttrs(o, true) as Konva.ShapeConfig
  switch (o.type) {
    case 'text':
    case 'textbox':
      return new Konva.Text({ ...common, ...(textAttrs(o) as Konva.TextConfig) })
    case 'rect':
      return new Konva.Rect({ ...common, ...rectAttrs(o) })
    case 'circle':
      return new Konva.Circle({ ...common, ...circleAttrs(o) })
    case 'line':
      return new Konva.Line({ ...common, ...lineAttrs(o) })
    case 'gradient':
    case 'radialGradient':
      return new Konva.Rect({ ...common, ...(gradientAttrs(o) as Konva.RectConfig), perfectDrawEnabled: false })
    case 'pattern': {
      const tile = makeCardTile(o)
      return new Konva.Rect({
        ...common, x: 0, y: 0, width: Number(o.width) || 0, height: Number(o.height) || 0,
        fillPatternImage: tile as unknown as HTMLImageElement, fillPatternRepeat: 'repeat', fillPriority: 'pattern',
      })
    }
    case 'icon': {
      const painted = await paintIcon(o)
      if (!painted) return null
      return new Konva.Image({ ...common, ...iconBox(o), image: painted.surface, imageSmoothingEnabled: true })
    }
    case 'image':
    case 'backgroundImage': {
      const src = typeof o.src === 'string' ? o.src : typeof o.imageUrl === 'string' ? o.imageUrl : ''
      const img = src ? await loadImage(src) : null
      return new Konva.Image({
        ...common, ...pictureBox(o), image: img ?? undefined,
        cornerRadius: typeof o.cornerRadius === 'number' ? o.cornerRadius : 0,
      })
    }
    default:
      return null
  }
}

async function drawCard(host: HTMLElement, card: SheetCard, scale: number): Promise<void> {
  const stage = new Konva.Stage({ container: host as HTMLDivElement, width: card.width * scale, height: card.height * scale, scaleX: scale, scaleY: scale })
  const back = new Konva.Layer({ listening: false })
  const main = new Konva.Layer({ listening: false })
  stage.add(back, main)
  back.add(new Konva.Rect({ x: 0, y: 0, width: card.width, height: card.height, fill: '#ffffff' }))
  const nodes = await Promise.all(card.objects.map(nodeFor))
  card.objects.forEach((o, i) => {
    const n = nodes[i]
    if (n) (o.isBackground ? back : main).add(n)
  })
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
