// One scene node per design object, chosen by type. Records are immutable, so
// memo on the record means only the objects that changed are touched.
import { memo, useEffect, useMemo, useRef, useState } from 'react'
import { Circle, Image as KImage, Line, Rect, Text } from 'react-konva'
import type Konva from 'konva'
import { readSrc, type DesignObject } from '../../../model/designObject'
import {
  circleAttrs, commonAttrs, coverCrop, gradientAttrs, iconBox, isCoverBackground, lineAttrs, pictureBox, rectAttrs, textAttrs,
} from '../nodeAttributes'
import { usePicture } from './usePicture'
import { paintIcon } from '../../../services/iconGlyph'
import { loadFont, refreshTextNode } from '../../../services/fontLoading'
import { makeCardTile } from '../patternMotifs'
import { useFontsVersion } from '../fontEvents'
import type { NodeHandlers } from './handlers'

export interface ObjectNodeProps {
  object: DesignObject
  visible: boolean
  handlers: NodeHandlers
  /** Extra hit area around texts on phones, in card units; read at hit time. */
  textHitMargin?: { current: number }
}

const SINGLE_PASS = { perfectDrawEnabled: false }

function TextNode({ object, visible, handlers, textHitMargin }: ObjectNodeProps) {
  const ref = useRef<Konva.Text>(null)
  const attrs = textAttrs(object)
  const { fontFamily, fontSize, fontStyle } = attrs
  useEffect(() => {
    let alive = true
    loadFont(fontFamily, fontSize || 16).then(() => {
      if (alive && ref.current) refreshTextNode(ref.current)
    })
    return () => { alive = false }
  }, [fontFamily, fontSize, fontStyle])
  const hitFunc = useMemo(() => {
    if (!textHitMargin) return undefined
    return (ctx: Konva.Context, shape: Konva.Shape) => {
      const m = textHitMargin.current / 2
      ctx.beginPath()
      ctx.rect(-m, -m, shape.width() + 2 * m, shape.height() + 2 * m)
      ctx.closePath()
      ctx.fillStrokeShape(shape)
    }
  }, [textHitMargin])
  return <Text ref={ref} {...commonAttrs(object, visible)} {...attrs} hitFunc={hitFunc} {...handlers.forType(object)} />
}

function PictureNode({ object, visible, handlers }: ObjectNodeProps) {
  const img = usePicture(readSrc(object))
  const box = pictureBox(object)
  const crop = img && isCoverBackground(object) ? coverCrop(box.width, box.height, img.naturalWidth, img.naturalHeight) : undefined
  return (
    <KImage
      {...commonAttrs(object, visible)} {...box} {...SINGLE_PASS}
      image={img} crop={crop} cornerRadius={typeof object.cornerRadius === 'number' ? object.cornerRadius : 0}
      imageSmoothingEnabled {...handlers.forType(object)}
    />
  )
}

function IconNode({ object, visible, handlers }: ObjectNodeProps) {
  const [surface, setSurface] = useState<HTMLCanvasElement | null>(null)
  const fontsVersion = useFontsVersion()
  const { iconUnicode, text, fill, fontSize, iconName, iconClass, iconFontType } = object
  useEffect(() => {
    let current = true
    setSurface(null)
    paintIcon(object).then((p) => { if (current && p) setSurface(p.surface) })
    return () => { current = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [iconUnicode, text, fill, fontSize, iconName, iconClass, iconFontType])
  useEffect(() => {
    // a glyph that could not paint before its font arrived gets another chance
    if (surface || fontsVersion === 0) return
    let current = true
    paintIcon(object).then((p) => { if (current && p) setSurface(p.surface) })
    return () => { current = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fontsVersion])
  if (!surface) return null
  return <KImage {...commonAttrs(object, visible)} {...iconBox(object)} {...SINGLE_PASS} image={surface} imageSmoothingEnabled {...handlers.forType(object)} />
}

function PatternNode({ object, visible, handlers }: ObjectNodeProps) {
  const { patternType, patternSize, patternColor1, patternColor2 } = object
  const tile = useMemo(
    () => makeCardTile({ patternType, patternSize, patternColor1, patternColor2 }),
    [patternType, patternSize, patternColor1, patternColor2],
  )
  return (
    <Rect
      {...commonAttrs(object, visible)} {...SINGLE_PASS}
      x={0} y={0} width={typeof object.width === 'number' ? object.width : 0} height={typeof object.height === 'number' ? object.height : 0}
      fillPatternImage={tile as unknown as HTMLImageElement} fillPatternRepeat="repeat"
      fillPriority="pattern"
      stroke={typeof object.stroke === 'string' && object.stroke ? object.stroke : undefined}
      strokeWidth={typeof object.strokeWidth === 'number' ? object.strokeWidth : 0}
      {...handlers.forType(object)}
    />
  )
}

function ObjectNodeImpl(props: ObjectNodeProps) {
  const { object, visible, handlers } = props
  switch (object.type) {
    case 'text':
    case 'textbox':
      return <TextNode {...props} />
    case 'rect':
      return <Rect {...commonAttrs(object, visible)} {...rectAttrs(object)} {...handlers.forType(object)} />
    case 'circle':
      return <Circle {...commonAttrs(object, visible)} {...circleAttrs(object)} {...handlers.forType(object)} />
    case 'line':
      return <Line {...commonAttrs(object, visible)} {...lineAttrs(object)} {...handlers.forType(object)} />
    case 'icon':
      return <IconNode {...props} />
    case 'image':
    case 'backgroundImage':
      return <PictureNode {...props} />
    case 'gradient':
    case 'radialGradient':
      return <Rect {...commonAttrs(object, visible)} {...SINGLE_PASS} {...gradientAttrs(object)} {...handlers.forType(object)} />
    case 'pattern':
      return <PatternNode {...props} />
    default:
      return null
  }
}

export const ObjectNode = memo(ObjectNodeImpl)
