// One scene node per design object, as nodeConfigFor describes it. Records are
// immutable, so memo on the record means only the objects that changed are touched.
import { memo, useEffect, useMemo, useRef, useState, type ComponentType, type Ref, type RefObject } from 'react'
import { Circle, Image as KImage, Line, Rect, Shape as KShape, Text } from 'react-konva'
import type Konva from 'konva'
import type { DesignObject } from '../../../model/designObject'
import { nodeConfigFor, type NodeClass, type NodeConfig } from '../../../render/nodeConfig'
import { needRule, type NodeNeed, type Surface } from '../../../render/nodeNeeds'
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

/**
 * What the node's need has brought so far, by the need's rule: met at once where
 * it can be, else met after mounting, and again for a new key.
 */
function useMetNeed(need: NodeNeed, shape: RefObject<Konva.Shape | null>): Surface | undefined {
  const rule = needRule(need)
  const key = rule.key(need)
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names everything the need depends on
  const now = useMemo(() => rule.now(need), [key])
  const [done, setDone] = useState<{ key: string; got: Surface | undefined } | null>(null)
  const current = done && (done.key === key || rule.keepsOld) ? done : null
  const got = now ?? current?.got
  const fontsVersion = useFontsVersion()
  // a need that could not be met before more fonts arrived gets another chance
  const retry = rule.retriesOnFonts && !got ? fontsVersion : 0
  useEffect(() => {
    if (now) return
    let alive = true
    rule.meet(need).then((value) => {
      if (!alive) return
      // what was shown stays when its successor cannot be met
      if (value == null && rule.keepsOld && done) return
      setDone({ key, got: value ?? undefined })
      if (shape.current) rule.refresh?.(shape.current)
    }, () => undefined)
    return () => { alive = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new key or newly arrived fonts meet the need again
  }, [key, retry])
  return got
}

function NeedNode(props: Drawn & { need: NodeNeed }) {
  const { config, need, textHitMargin } = props
  const ref = useRef<Konva.Shape>(null)
  const got = useMetNeed(need, ref)
  const rule = needRule(need)
  const isText = config.className === 'Text'
  const hitFunc = useMemo(() => {
    if (!textHitMargin || !isText) return undefined
    return (ctx: Konva.Context, shape: Konva.Shape) => {
      const m = textHitMargin.current / 2
      ctx.beginPath()
      ctx.rect(-m, -m, shape.width() + 2 * m, shape.height() + 2 * m)
      ctx.closePath()
      ctx.fillStrokeShape(shape)
    }
  }, [textHitMargin, isText])
  if (!got && rule.untilMet === 'hide') return null
  const attrs = rule.fill(config.attrs, need, got)
  return <Shape {...props} attrs={hitFunc ? { ...attrs, hitFunc } : attrs} shapeRef={ref} />
}

function ObjectNodeImpl(props: ObjectNodeProps) {
  const config = nodeConfigFor(props.object, { visible: props.visible })
  if (!config) return null
  if (config.need) return <NeedNode {...props} config={config} need={config.need} />
  return <Shape {...props} config={config} attrs={config.attrs} />
}

export const ObjectNode = memo(ObjectNodeImpl)
