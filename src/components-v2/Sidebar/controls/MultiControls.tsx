// The properties several selected objects share: colour, font and opacity.
// A change reaches all of them as one step; a slider drag stays one step.
import { useMemo, useRef, useState } from 'react'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../../model/CanvasProviderV2'
import { isTextType, type DesignObject } from '../../../model/designObject'
import { selectedRecords } from '../../../commands/selectedSet'
import { loadFont, redrawStage, refreshAllText } from '../../../services/fontLoading'
import { FontFamilyPicker } from '../pickers/FontFamilyPicker'
import { ColorField } from './ColorField'
import { RangeField } from './RangeField'

/** The value every record has, or null when they differ. */
function shared<T>(records: readonly DesignObject[], read: (o: DesignObject) => T): T | null {
  // Needs at least one record, since the first is read without a check; the component returns
  // early below two. Values are compared with ===, so `read` should return a plain value and not a
  // new object.
  const first = read(records[0])
  return records.every((o) => read(o) === first) ? first : null
}

/**
 * A missing opacity counts as 100. Rounding hides floating-point remainders, such as 0.29 * 100
 * giving 28.999999999999996, and makes 0.70 and 0.704 count as the same 70.
 */
const opacityOf = (o: DesignObject) => Math.round((typeof o.opacity === 'number' ? o.opacity : 1) * 100)
/**
 * A text without a fill counts as black. Other objects give '', which the swatch below treats like
 * differing colours because it tests `!fill`.
 */
const fillOf = (o: DesignObject) => (typeof o.fill === 'string' && o.fill ? o.fill : isTextType(o.type) ? '#000000' : '')

export function MultiControls() {
  const store = useDesignStore()
  const ops = useDesignOperations()
  const objects = useDesignSelector((s) => s.objects)
  const ids = useDesignSelector((s) => s.selectedIds)
  // The records follow the order of the design's objects, not the order of selection, and an id
  // whose object is gone drops out.
  const records = useMemo(() => { const set = new Set(ids); return objects.filter((o) => set.has(o.id)) }, [objects, ids])
  const key = records.map((o) => o.id).join(' ')
  const [picker, setPicker] = useState(false)
  // the control whose gesture is under way: its further changes amend its step
  const active = useRef<string | null>(null)
  if (records.length < 2) return null

  // Reads the selected records from the store when called and writes them in one operation. In a
  // drag over a and b, the first change finds no active gesture and makes a new step; the next
  // finds 'opacity|a b' and amends it. A change that isn't live still amends the step under way,
  // then closes it. Another control or another selection gives a different key, and so a new step.
  const change = (control: string, updates: (o: DesignObject) => Partial<DesignObject>, live: boolean) => {
    const now = selectedRecords(store.getState())
    const gestureKey = `${control}|${key}`
    ops.updateObjects(Object.fromEntries(now.map((o) => [o.id, updates(o)])), active.current === gestureKey)
    active.current = live ? gestureKey : null
  }
  const end = () => { active.current = null }

  const fill = shared(records, fillOf)
  const opacity = shared(records, opacityOf)
  const texts = records.every((o) => isTextType(o.type))
  // A text without a family counts as Vazir. The value is null when the families differ, and the
  // picker then shows Vazir too.
  const family = texts ? shared(records, (o) => (typeof o.fontFamily === 'string' && o.fontFamily ? o.fontFamily : 'Vazir')) : null

  return (
    <div className="zevra-multi-controls">
      <p className="zevra-multi-head">{new Intl.NumberFormat('fa-IR').format(records.length)} عنصر انتخاب شده</p>
      <ColorField id="zevra-multi-fill" label="رنگ" colour={fill || '#000000'} mixed={!fill} open={picker}
        onToggle={() => setPicker((p) => !p)} onClose={() => setPicker(false)}
        onChoose={(c, live) => change('fill', () => ({ fill: c }), live)} />
      {texts && (
        <div className="zevra-field">
          <label className="zevra-field-label" htmlFor="zevra-font-family">فونت</label>
          <FontFamilyPicker value={family ?? 'Vazir'} onChange={(f: string) => {
            change('fontFamily', () => ({ fontFamily: f }), false)
            // The texts are refreshed after the font has loaded, and the stage is read from the
            // store at that point because it may have changed during the wait.
            void loadFont(f, 20).then(() => {
              const stage = store.getState().stageRef
              refreshAllText(stage)
              redrawStage(stage)
            })
          }} />
        </div>
      )}
      <RangeField id="zevra-opacity" label="پررنگی" unit="٪" min={0} max={100} step={1} value={opacity}
        onSlide={(v) => change('opacity', () => ({ opacity: v / 100 }), true)}
        onType={(v) => change('opacity', () => ({ opacity: v / 100 }), false)}
        onEnd={end} />
    </div>
  )
}
