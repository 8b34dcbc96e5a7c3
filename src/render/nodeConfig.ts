// The one place where a design object's type decides its scene node. The canvas
// renders the result with react-konva; createNode builds it off screen. A new
// object type is one more case here.
import type Konva from 'konva'
import { isKnownRecord, readSrc, type DesignObject } from '../model/designObject'
import {
  circleAttrs, commonAttrs, gradientAttrs, iconBox, isCoverBackground, lineAttrs, patternAttrs, pictureAttrs,
  rectAttrs, textAttrs,
} from './nodeAttributes'
import { needRule, type NodeNeed, type Surface } from './nodeNeeds'
import { qrNodeAttrs } from './qrNode'

/** 'Shape' draws itself: a QR code's modules as squares at any ratio. */
export type NodeClass = 'Text' | 'Rect' | 'Circle' | 'Line' | 'Image' | 'Shape'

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
  if (!isKnownRecord(o)) return null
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
      return { className: 'Shape', attrs: { ...common, ...qrNodeAttrs(o) }, need: { kind: 'qr' } }
    default: {
      // every drawn type has its case
      const unhandled: never = o
      return unhandled
    }
  }
}

/** The attributes once the need is met (undefined: not yet there). */
export function filledAttrs(config: NodeConfig, got: Surface | undefined): Konva.ShapeConfig {
  return config.need ? needRule(config.need).fill(config.attrs, config.need, got) : config.attrs
}
