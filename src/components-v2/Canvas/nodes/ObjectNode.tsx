// One scene node per design object, as nodeConfigFor describes it. Records are
// immutable, so memo on the record means only the objects that changed are touched.
import { memo, useEffect, useMemo, useRef, useState, type ComponentType, type Ref } from 'react'
import { Circle, Image as KImage, Line, Rect, Shape as KShape, Text } from 'react-konva'
import type Konva from 'konva'
import type { DesignObject } from '../../../model/designObject'
import { filledAttrs, nodeConfigFor, type NodeClass, type NodeConfig } from '../../../render/nodeConfig'
import { paintIcon } from '../../../render/iconGlyph'
import { makeCardTile } from '../../../render/patternMotifs'
import { fontSample, loadFont, refreshTextNode } from '../../../services/fontLoading'
import { usePicture } from './usePicture'
import { useFontsVersion } from '../fontEvents'
import type { NodeHandlers } from './handlers'

export interface ObjectNodeProps {
  object: DesignObject
  visible: boolean
  handlers: NodeHandlers
  /** Extra hit area around texts on phones, in card units; read at hit time. */
  textHitMargin?: { current: number }
}

type ShapeProps = Konva.ShapeConfig & { ref?: Ref<Konva.Shape> }

const SHAPES = { Text, Rect, Circle, Line, Image: KImage, Shape: KShape } as unknown as Record<NodeClass, ComponentType<ShapeProps>>

interface Drawn extends ObjectNodeProps {
  config: NodeConfig
}

function Shape({ config, attrs, object, handlers, shapeRef }: Drawn & { attrs: Konva.ShapeConfig; shapeRef?: Ref<Konva.Shape> }) {
  const Node = SHAPES[config.className]
  return <Node ref={shapeRef} {...attrs} {...handlers.forType(object)} />
}

function FontNode(props: Drawn & { family: string; size: number }) {
  const { config, family, size, textHitMargin } = props
  const ref = useRef<Konva.Shape>(null)
  const fontStyle = config.attrs.fontStyle
  // a text that takes up another script asks for that script's faces
  const sample = fontSample(config.attrs.text)
  useEffect(() => {
    let alive = true
    loadFont(family, size, fontStyle, sample).then(() => {
      if (alive && ref.current) refreshTextNode(ref.current as Konva.Text)
    })
    return () => { alive = false }
  }, [family, size, fontStyle, sample])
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
  return <Shape {...props} attrs={{ ...config.attrs, hitFunc }} shapeRef={ref} />
}

function PictureNode(props: Drawn & { src: string | undefined }) {
  const img = usePicture(props.src)
  return <Shape {...props} attrs={filledAttrs(props.config, img)} />
}

function IconNode(props: Drawn) {
  const { object, config } = props
  const [surface, setSurface] = useState<HTMLCanvasElement | null>(null)
  const fontsVersion = useFontsVersion()
  const { iconUnicode, text, fill, fontSize, iconName, iconClass, iconFontType } = object
  useEffect(() => {
    let current = true
    // the old glyph stays until the new one is painted: a node that vanished would lose its handles
    paintIcon(object).then((p) => { if (current && p) setSurface(p.surface) })
    return () => { current = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the glyph depends only on these fields; a new record with the same glyph keeps it
  }, [iconUnicode, text, fill, fontSize, iconName, iconClass, iconFontType])
  useEffect(() => {
    // a glyph that could not paint before its font arrived gets another chance
    if (surface || fontsVersion === 0) return
    let current = true
    paintIcon(object).then((p) => { if (current && p) setSurface(p.surface) })
    return () => { current = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only newly arrived fonts give a glyph that failed another try
  }, [fontsVersion])
  // until its glyph is painted an icon has no node: neither seen nor hit
  if (!surface) return null
  return <Shape {...props} attrs={filledAttrs(config, surface)} />
}

function TileNode(props: Drawn) {
  const { config } = props
  const pattern = config.need?.kind === 'tile' ? config.need.pattern : {}
  const { patternType, patternSize, patternColor1, patternColor2 } = pattern
  const tile = useMemo(
    () => makeCardTile({ patternType, patternSize, patternColor1, patternColor2 }),
    [patternType, patternSize, patternColor1, patternColor2],
  )
  return <Shape {...props} attrs={filledAttrs(config, tile)} />
}

function ObjectNodeImpl(props: ObjectNodeProps) {
  const config = nodeConfigFor(props.object, { visible: props.visible })
  if (!config) return null
  const need = config.need
  switch (need?.kind) {
    case 'font':
      return <FontNode {...props} config={config} family={need.family} size={need.size} />
    case 'picture':
      return <PictureNode {...props} config={config} src={need.src} />
    case 'glyph':
      return <IconNode {...props} config={config} />
    case 'tile':
      return <TileNode {...props} config={config} />
    default:
      return <Shape {...props} config={config} attrs={config.attrs} />
  }
}

export const ObjectNode = memo(ObjectNodeImpl)
