// What a scene node waits for before it is drawn in full (a font, a picture, a
// glyph, a pattern tile, the QR encoder), and how the wait is met and fills the node. The one
// table both the canvas and the off-screen drawings read: a new kind of wait is
// one more entry here.
import type Konva from 'konva'
import type { DesignObject } from '../model/designObject'
import { cachedPicture, loadPicture } from '../services/imageCache'
import { fontSample, loadFont, refreshTextNode } from '../services/fontLoading'
import { paintIcon } from './iconGlyph'
import { makeCardTile, type PatternSpec } from './patternMotifs'
import { coverCrop } from './nodeAttributes'
import { loadQrEncoder } from './qrEncoder'

export type NodeNeed =
  | { kind: 'font'; family: string; size: number; style: string; text: string }
  | { kind: 'picture'; src: string | undefined; cover: boolean }
  | { kind: 'glyph'; object: DesignObject }
  | { kind: 'tile'; pattern: PatternSpec }
  | { kind: 'qr' }

export type Surface = HTMLImageElement | HTMLCanvasElement
type NeedOf<K extends NodeNeed['kind']> = Extract<NodeNeed, { kind: K }>

export interface NeedRule<N extends NodeNeed> {
  /** Everything the met need depends on: a new key meets it again. */
  key(need: N): string
  /** The need met at once where it can be (a cached picture, a drawn tile). */
  now(need: N): Surface | undefined
  /** Null when it cannot be met and the node would draw nothing; undefined when it leaves nothing to fill in (a font). */
  meet(need: N): Promise<Surface | null | undefined>
  /** The node's attributes with what was met (undefined: not yet there). */
  fill(attrs: Konva.ShapeConfig, need: N, got: Surface | undefined): Konva.ShapeConfig
  /** On screen until met: the node is drawn without it, or not at all (neither seen nor hit). */
  untilMet: 'draw' | 'hide'
  /** On screen: what was met for an earlier key stays until the new one is met (a node that vanished would lose its handles). */
  keepsOld: boolean
  /** On screen: one that could not be met is tried again once more page fonts are in. */
  retriesOnFonts: boolean
  /** On screen, once met: brings the drawn node up to date (a text measured again in its face). */
  refresh?(node: Konva.Shape): void
}

// a face once in stays in; asking the font set again for every text costs more than drawing it.
// Which faces load depends on the family, the style (bold is a file of its own)
// and the scripts of the text (each has its files), not the size.
const faces = new Map<string, Promise<void>>()
function faceReady(need: NeedOf<'font'>): Promise<void> {
  const key = `${need.family}|${need.style}|${fontSample(need.text)}`
  let p = faces.get(key)
  if (!p) faces.set(key, (p = loadFont(need.family, need.size, need.style, need.text)))
  return p
}

const glyphKey = (o: DesignObject) =>
  JSON.stringify([o.iconUnicode, o.text, o.fill, o.fontSize, o.iconName, o.iconClass, o.iconFontType])

const patternKey = ({ patternType, patternSize, patternColor1, patternColor2 }: PatternSpec) =>
  JSON.stringify([patternType, patternSize, patternColor1, patternColor2])

export const NODE_NEEDS: { [K in NodeNeed['kind']]: NeedRule<NeedOf<K>> } = {
  font: {
    key: (n) => `${n.family}|${n.size}|${n.style}|${fontSample(n.text)}`,
    now: () => undefined,
    meet: (n) => faceReady(n).then(() => undefined),
    fill: (attrs) => attrs,
    untilMet: 'draw',
    keepsOld: false,
    retriesOnFonts: false,
    refresh: (node) => refreshTextNode(node as Konva.Text),
  },
  picture: {
    key: (n) => n.src ?? '',
    now: (n) => cachedPicture(n.src),
    meet: (n) => loadPicture(n.src),
    fill: (attrs, n, got) => {
      const img = got as HTMLImageElement | undefined
      const crop = img && n.cover ? coverCrop(attrs.width ?? 0, attrs.height ?? 0, img.naturalWidth, img.naturalHeight) : undefined
      return { ...attrs, image: img, crop }
    },
    untilMet: 'draw',
    keepsOld: false,
    retriesOnFonts: false,
  },
  glyph: {
    key: (n) => glyphKey(n.object),
    now: () => undefined,
    meet: async (n) => (await paintIcon(n.object))?.surface ?? null,
    fill: (attrs, _n, got) => ({ ...attrs, image: got }),
    untilMet: 'hide',
    keepsOld: true,
    retriesOnFonts: true,
  },
  tile: {
    key: (n) => patternKey(n.pattern),
    now: (n) => makeCardTile(n.pattern),
    meet: async (n) => makeCardTile(n.pattern),
    fill: (attrs, _n, got) => ({ ...attrs, fillPatternImage: got as HTMLImageElement | undefined }),
    untilMet: 'draw',
    keepsOld: false,
    retriesOnFonts: false,
  },
  // the node draws its light box until the encoder is in, then its modules; a text
  // changed later is encoded by the drawing itself, so the one encoder is the key
  qr: {
    key: () => 'encoder',
    now: () => undefined,
    meet: () => loadQrEncoder().then(() => undefined),
    fill: (attrs) => attrs,
    untilMet: 'draw',
    keepsOld: false,
    retriesOnFonts: false,
    refresh: (node) => node.getLayer()?.batchDraw(),
  },
}

/** The rule of a need, typed for any need. */
export function needRule(need: NodeNeed): NeedRule<NodeNeed> {
  return NODE_NEEDS[need.kind] as NeedRule<NodeNeed>
}
