// Scene nodes built off screen, for drawings that are made once: template
// previews, contact sheets, benchmarks. Each node waits for its font, picture,
// glyph or tile, so the drawing is complete when the promise settles.
import type Konva from 'konva'
import { loadSceneGraph } from './sceneGraph'
import type { DesignObject } from '../model/designObject'
import { filledAttrs, nodeConfigFor, type NodeOptions } from './nodeConfig'
import { needRule, type NodeNeed, type Surface } from './nodeNeeds'

type ShapeClass = new (config: Konva.ShapeConfig) => Konva.Shape

/** Null when the need cannot be met and the node would draw nothing. */
function meet(need: NodeNeed | undefined): Promise<Surface | undefined | null> {
  return need ? needRule(need).meet(need) : Promise.resolve(undefined)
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
