// The one place where a design object's type decides its scene node. The canvas
// renders the result with react-konva; createNode builds it off screen. A new
// object type is one more case here.
import type Konva from 'konva'
import { readSrc, type DesignObject } from '../model/designObject'
import {
  circleAttrs, commonAttrs, coverCrop, gradientAttrs, iconBox, isCoverBackground, lineAttrs, patternAttrs, pictureAttrs,
  rectAttrs, textAttrs,
} from './nodeAttributes'
import type { PatternSpec } from './patternMotifs'
import { qrNodeAttrs } from './qrNode'

/** 'Shape' draws itself: a QR code's modules as squares at any ratio. */
export type NodeClass = 'Text' | 'Rect' | 'Circle' | 'Line' | 'Image' | 'Shape'

/** What a node waits for before it is drawn in full; how it is fetched is up to the caller. */
export type NodeNeed =
  | { kind: 'font'; family: string; size: number; style: string; text: string }
  | { kind: 'picture'; src: string | undefined; cover: boolean }
  | { kind: 'glyph'; object: DesignObject }
  | { kind: 'tile'; pattern: PatternSpec }

export interface NodeConfig {
  className: NodeClass
  attrs: Konva.ShapeConfig
  need?: NodeNeed
}

export interface NodeOptions {
  /** False when the layers panel hides the object. */
  visible?: boolean
  /** Never hit, never dragged, drawn in one pass: previews and sheets. */
  still?: boolean
}

// pictures and filled backgrounds need no exact fill-and-stroke compositing
const SINGLE_PASS = { perfectDrawEnabled: false }
const STILL = { draggable: false, listening: false, perfectDrawEnabled: false }

/** The node for a record, or null for types that are not drawn. */
export function nodeConfigFor(o: DesignObject, options: NodeOptions = {}): NodeConfig | null {
  const common = { ...commonAttrs(o, options.visible ?? true), ...(options.still ? STILL : {}) }
  switch (o.type) {
    case 'text':
    case 'textbox': {
      const attrs = textAttrs(o)
      return { className: 'Text', attrs: { ...common, ...attrs }, need: { kind: 'font', family: attrs.fontFamily, size: attrs.fontSize || 16, style: attrs.fontStyle, text: String(attrs.text ?? '') } }
    }
    case 'rect':
      return { className: 'Rect', attrs: { ...common, ...rectAttrs(o) } }
    case 'circle':
      return { className: 'Circle', attrs: { ...common, ...circleAttrs(o) } }
    case 'line':
      return { className: 'Line', attrs: { ...common, ...lineAttrs(o) } }
    case 'icon':
      return { className: 'Image', attrs: { ...common, ...iconBox(o), ...SINGLE_PASS, imageSmoothingEnabled: true }, need: { kind: 'glyph', object: o } }
    case 'image':
    case 'backgroundImage':
      return {
        className: 'Image',
        attrs: { ...common, ...pictureAttrs(o), ...SINGLE_PASS },
        need: { kind: 'picture', src: readSrc(o), cover: isCoverBackground(o) },
      }
    case 'gradient':
    case 'radialGradient':
      return { className: 'Rect', attrs: { ...common, ...SINGLE_PASS, ...gradientAttrs(o) } }
    case 'pattern': {
      const { patternType, patternSize, patternColor1, patternColor2 } = o
      return {
        className: 'Rect',
        attrs: { ...common, ...SINGLE_PASS, ...patternAttrs(o) },
        need: { kind: 'tile', pattern: { patternType, patternSize, patternColor1, patternColor2 } },
      }
    }
    case 'qr':
      return { className: 'Shape', attrs: { ...common, ...qrNodeAttrs(o) } }
    default:
      return null
  }
}

/**
 * The attributes once the need is met: a picture (with its cover crop), a
 * painted glyph or a pattern tile. Undefined means not (yet) there.
 */
export function filledAttrs(config: NodeConfig, got: HTMLImageElement | HTMLCanvasElement | undefined): Konva.ShapeConfig {
  const need = config.need
  switch (need?.kind) {
    case 'picture': {
      const img = got as HTMLImageElement | undefined
      const { width, height } = config.attrs
      const crop = img && need.cover ? coverCrop(width ?? 0, height ?? 0, img.naturalWidth, img.naturalHeight) : undefined
      return { ...config.attrs, image: img, crop }
    }
    case 'glyph':
      return { ...config.attrs, image: got }
    case 'tile':
      return { ...config.attrs, fillPatternImage: got as HTMLImageElement | undefined }
    default:
      return config.attrs
  }
}
