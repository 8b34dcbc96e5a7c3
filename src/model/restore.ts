// One restore step for every design record that comes in from outside the
// store: a saved card (current or older stored forms), a draft, a paste. It
// brings the record to the current shape and changes nothing else, so a card
// opened and saved without an edit stores what it was stored as:
// - not a record: dropped;
// - an element of an older saved scene ({className, attrs}): converted;
// - the identifier is text: a number becomes its digits, a missing or empty one a new identifier;
// - the type is text ('' when it was none); an unknown type is kept as it is, and drawn as nothing;
// - the position: `left`/`top` and the older `x`/`y` both hold it, and a record keeps the
//   ones it has; where they disagree, each is set to the position the record is drawn at;
// - defaults are not written: absent fields take them when read (TYPE_DEFAULTS).
import { makeLoadedObjectId, readLeft, readTop, type DesignObject } from './designObject'
import { isRecord } from '../shared/isRecord'

/** The record in its current shape, or null when it is none. The same record comes back when it was current. */
export function restoreRecord(raw: unknown): DesignObject | null {
  if (!isRecord(raw)) return null
  let o = raw as DesignObject
  const set = (k: string, v: unknown) => {
    if (o === raw) o = { ...o }
    o[k] = v
  }
  if (typeof o.id !== 'string' || o.id === '') set('id', typeof o.id === 'number' && Number.isFinite(o.id) ? String(o.id) : makeLoadedObjectId())
  if (typeof o.type !== 'string') set('type', '')
  // each position field a record has says where it is drawn
  const left = readLeft(o)
  const top = readTop(o)
  if ('left' in o && o.left !== left) set('left', left)
  if ('x' in o && o.x !== left) set('x', left)
  if ('top' in o && o.top !== top) set('top', top)
  if ('y' in o && o.y !== top) set('y', top)
  return o
}

/** Every record of a stored list, restored; what is not a record is left out. */
export function restoreRecords(list: unknown): DesignObject[] {
  if (!Array.isArray(list)) return []
  const out: DesignObject[] = []
  for (const raw of list) {
    const o = restoreRecord(raw)
    if (o) out.push(o)
  }
  return out
}

// ---- older saved scenes ----

const TYPE_BY_CLASS: Record<string, string> = { Text: 'text', Rect: 'rect', Circle: 'circle', Line: 'line', Image: 'image', Group: 'group' }

/** A value in `attrs` wins when present (0 and "" count); else the element's own when set and not 0 or "". */
function pick(attrs: Record<string, unknown>, el: Record<string, unknown>, key: string, elKey = key, fallback?: unknown, emptyIsMissing = false): unknown {
  const a = attrs[key]
  if (a !== undefined && a !== null && !(emptyIsMissing && (a === '' || a === 0 || a === false))) return a
  const e = el[elKey]
  if (e !== undefined && e !== null && e !== '' && e !== 0) return e
  return fallback
}

function stopColours(stops: unknown): string[] {
  if (!Array.isArray(stops)) return []
  return stops.filter((_, i) => i % 2 === 1).map(String).filter((c) => c !== '')
}

/** One element of an older saved scene, as a design object; none when it cannot be. */
export function convertStoredNode(el: unknown): DesignObject | null {
  if (!isRecord(el)) return null
  if ('type' in el && 'id' in el && !('attrs' in el)) return el as DesignObject
  const attrs = el.attrs
  if (!isRecord(attrs)) return null
  const className = String(el.className ?? attrs.type ?? el.type ?? 'unknown')
  let type = TYPE_BY_CLASS[className] ?? className.toLowerCase()
  if ('iconName' in attrs || 'iconClass' in attrs || attrs.type === 'icon') type = 'icon'
  if (attrs.type === 'gradient' || attrs.type === 'radialGradient' || attrs.type === 'pattern') type = String(attrs.type)
  const o: DesignObject = {
    id: String(pick(attrs, el, 'id', 'id', undefined, true) ?? makeLoadedObjectId()),
    type,
    left: pick(attrs, el, 'x', 'left', 0) as number,
    top: pick(attrs, el, 'y', 'top', 0) as number,
    x: pick(attrs, el, 'x', 'x', 0) as number,
    y: pick(attrs, el, 'y', 'y', 0) as number,
    width: pick(attrs, el, 'width', 'width', 100) as number,
    height: pick(attrs, el, 'height', 'height', 100) as number,
    opacity: (attrs.opacity ?? el.opacity ?? 1) as number,
    isBackground: Boolean(pick(attrs, el, 'isBackground', 'isBackground', false, true)),
  }
  if (type === 'text' || type === 'icon') {
    Object.assign(o, {
      text: pick(attrs, el, 'text', 'text', ''),
      fontSize: pick(attrs, el, 'fontSize', 'fontSize', 30),
      fontFamily: pick(attrs, el, 'fontFamily', 'fontFamily', 'Vazir', true),
      fontStyle: pick(attrs, el, 'fontStyle', 'fontStyle', 'normal', true),
      fontWeight: pick(attrs, el, 'fontWeight', 'fontWeight', 'normal', true),
      fill: pick(attrs, el, 'fill', 'fill', '#000000'),
      align: pick(attrs, el, 'align', 'align', 'center', true),
      textAlign: pick(attrs, el, 'textAlign', 'textAlign', 'center', true),
      direction: pick(attrs, el, 'direction', 'direction', 'rtl', true),
    })
    if (type === 'icon') {
      for (const k of ['iconName', 'iconClass', 'iconUnicode']) {
        const v = attrs[k] ?? el[k]
        if (v !== undefined) o[k] = v
      }
    }
  }
  if (type === 'rect' || type === 'circle') {
    Object.assign(o, { fill: pick(attrs, el, 'fill', 'fill', '#ffffff'), stroke: pick(attrs, el, 'stroke', 'stroke', undefined), strokeWidth: pick(attrs, el, 'strokeWidth', 'strokeWidth', 0) })
    if (o.stroke === undefined) delete o.stroke
    const radial = Array.isArray(attrs.fillRadialGradientColorStops)
    if (Array.isArray(attrs.fillLinearGradientColorStops) || radial || Array.isArray(el.gradientColors)) {
      const isRadial = radial || el.gradientType === 'radial'
      o.type = isRadial ? 'radialGradient' : 'gradient'
      o.gradientType = isRadial ? 'radial' : 'linear'
      const fromStops = stopColours(radial ? attrs.fillRadialGradientColorStops : attrs.fillLinearGradientColorStops)
      o.gradientColors = Array.isArray(el.gradientColors) ? (el.gradientColors as string[]) : fromStops.length ? fromStops : ['#6366f1', '#8b5cf6']
    } else if (attrs.fillPatternImage || el.patternType) {
      o.type = 'pattern'
      o.patternType = String(el.patternType ?? attrs.patternType ?? 'dots')
      o.patternColor1 = String(el.color1 ?? attrs.color1 ?? '#6366f1')
      o.patternColor2 = String(el.color2 ?? attrs.color2 ?? '#8b5cf6')
    }
  }
  if (type === 'image') {
    const img = attrs.image
    const src = (isRecord(img) && typeof img.src === 'string' ? img.src : img) ?? attrs.src ?? el.src ?? el.imageUrl
    if (src !== undefined) {
      o.src = String(src)
      o.imageUrl = String(src)
    }
  }
  if (type === 'line') {
    Object.assign(o, { points: pick(attrs, el, 'points', 'points', []), stroke: pick(attrs, el, 'stroke', 'stroke', '#000000'), strokeWidth: pick(attrs, el, 'strokeWidth', 'strokeWidth', 2) })
  }
  return o
}
