// Scene nodes built off screen, for drawings that are made once: template
// previews, contact sheets, benchmarks. Each node waits for its font, picture,
// glyph or tile, so the drawing is complete when the promise settles.
import type Konva from 'konva'
import { loadSceneGraph } from './sceneGraph'
import type { DesignObject } from '../model/designObject'
import { loadPicture } from '../services/imageCache'
import { fontSample, loadFont } from '../services/fontLoading'
import { paintIcon } from './iconGlyph'
import { makeCardTile } from './patternMotifs'
import { filledAttrs, nodeConfigFor, type NodeNeed, type NodeOptions } from './nodeConfig'

type ShapeClass = new (config: Konva.ShapeConfig) => Konva.Shape

// a face once in stays in; asking the font set again for every text costs more than drawing it.
// Which faces load depends on the family, the style (bold is a file of its own)
// and the scripts of the text (each has its files), not the size.
const faces = new Map<string, Promise<void>>()
function faceReady(family: string, size: number, style: string, text: string): Promise<void> {
  const key = `${family}|${style}|${fontSample(text)}`
  let p = faces.get(key)
  if (!p) faces.set(key, (p = loadFont(family, size, style, text)))
  return p
}

/** Null when the need cannot be met and the node would draw nothing. */
async function meet(need: NodeNeed | undefined): Promise<HTMLImageElement | HTMLCanvasElement | undefined | null> {
  switch (need?.kind) {
    case 'font':
      await faceReady(need.family, need.size, need.style, need.text)
      return undefined
    case 'picture':
      return loadPicture(need.src)
    case 'glyph':
      return (await paintIcon(need.object))?.surface ?? null
    case 'tile':
      return makeCardTile(need.pattern)
    default:
      return undefined
  }
}

/**
 * Starts loading what a record's node waits for, so that drawing it later does not wait.
 * Settles (never fails) once the need is met or cannot be.
 */
export function prefetchNode(o: DesignObject): Promise<void> {
  const need = nodeConfigFor(o)?.need
  return need ? meet(need).then(() => undefined, () => undefined) : Promise.resolve()
}

/** The finished node for a record, or null when there is nothing to draw. */
export async function createNode(o: DesignObject, options: NodeOptions = {}): Promise<Konva.Shape | null> {
  const config = nodeConfigFor(o, options)
  if (!config) return null
  const [got, konva] = await Promise.all([meet(config.need), loadSceneGraph()])
  if (got === null) return null
  // each class of node is the scene graph's class of that name
  const Shape = konva[config.className] as unknown as ShapeClass
  return new Shape(filledAttrs(config, got))
}

/**
 * The nodes of a card in stacking order: backgrounds beneath everything else,
 * as on the canvas. An object that fails to draw is left out.
 */
export async function createNodes(objects: readonly DesignObject[], options: NodeOptions = {}): Promise<Konva.Shape[]> {
  const ordered = [...objects.filter((o) => o.isBackground === true), ...objects.filter((o) => o.isBackground !== true)]
  const nodes = await Promise.all(ordered.map((o) => createNode(o, options).catch(() => null)))
  return nodes.filter((n): n is Konva.Shape => n !== null)
}
