// Fill, outline, radius and size of the selected shape or picture.
import type { DesignObject } from '../../../model/designObject'
import { ColorField } from './ColorField'
import { parseDecimal, parseWhole } from '../effects'
import type { ControlsApi } from './controlsApi'
import { typingSession } from '../gestureEdit'
import { NumberField } from './NumberField'

/**
 * Each change goes through api.edit under its own control name, first as the stored fields and
 * then as the node's attributes. The typed fields send live changes, and the spread typingSession
 * ends the gesture on blur or Enter, so one run of typing in one field stays one undo step.
 * NumberField calls that onBlur itself, after dropping its own typing text, while onKeyDown
 * reaches the input through its remaining props.
 */
export function ShapeControls({ record, api }: { record: DesignObject; api: ControlsApi }) {
  // A missing, empty or non-string fill is shown as black; the record itself is not written until
  // the user chooses a colour.
  const fill = typeof record.fill === 'string' && record.fill ? record.fill : '#000000'
  const stroke = typeof record.stroke === 'string' && record.stroke ? record.stroke : '#000000'
  // a locked object keeps its size: the fields that would change it are off
  const locked = record.locked === true
  // Width and height appear for these three types. A circle gets the radius field instead, and any
  // other type is left with the two colours and the outline width.
  const sized = record.type === 'rect' || record.type === 'image' || record.type === 'backgroundImage'
  // The number fields use onTyped rather than onValue, so an emptied field is passed on too and no
  // min or max is applied on the way. Typing ۱۲٫۵ as a radius arrives as "12.5" and parseDecimal
  // stores 12.5. The outline width goes through parseWhole, so 2.7 becomes 2.
  return (
    <>
      <ColorField id="zevra-fill-color" label="رنگ پر" colour={fill}
        open={api.openPicker === 'fill'} onToggle={() => api.togglePicker('fill')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('fill', { fill: c }, live, { fill: c })} />
      <ColorField id="zevra-stroke-color" label="رنگ خط" colour={stroke}
        open={api.openPicker === 'stroke'} onToggle={() => api.togglePicker('stroke')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('stroke', { stroke: c }, live, { stroke: c })} />
      {record.type === 'circle' && (
        <div className="zevra-field">
          <label className="zevra-field-label" htmlFor="zevra-radius">شعاع دایره</label>
          <NumberField id="zevra-radius" className="zevra-input" disabled={locked}
            value={typeof record.radius === 'number' && record.radius ? record.radius : 50}
            onTyped={(t) => { const r = parseDecimal(t); api.edit('radius', { radius: r }, true, { radius: r }) }} {...typingSession(api.endGesture)} />
        </div>
      )}
      {sized && (
        <div className="zevra-field-row">
          <div className="zevra-field">
            <label className="zevra-field-label" htmlFor="zevra-width">عرض</label>
            <NumberField id="zevra-width" className="zevra-input" disabled={locked}
              value={typeof record.width === 'number' && record.width ? record.width : 100}
              onTyped={(t) => { const w = parseDecimal(t); api.edit('width', { width: w }, true, { width: w }) }} {...typingSession(api.endGesture)} />
          </div>
          <div className="zevra-field">
            <label className="zevra-field-label" htmlFor="zevra-height">ارتفاع</label>
            <NumberField id="zevra-height" className="zevra-input" disabled={locked}
              value={typeof record.height === 'number' && record.height ? record.height : 100}
              onTyped={(t) => { const v = parseDecimal(t); api.edit('height', { height: v }, true, { height: v }) }} {...typingSession(api.endGesture)} />
          </div>
        </div>
      )}
      <div className="zevra-field">
        <label className="zevra-field-label" htmlFor="zevra-stroke-width">ضخامت خط</label>
        <NumberField id="zevra-stroke-width" inputMode="numeric" className="zevra-input"
          value={typeof record.strokeWidth === 'number' ? record.strokeWidth : 0}
          onTyped={(t) => { const w = parseWhole(t); api.edit('strokeWidth', { strokeWidth: w }, true, { strokeWidth: w }) }} {...typingSession(api.endGesture)} />
      </div>
    </>
  )
}
