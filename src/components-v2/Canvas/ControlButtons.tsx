// The bar of buttons under the card: edit text, rotate, size and opacity of
// the selected object. It keeps its place while idle so fitting never jumps.
import type Konva from 'konva'
import { useDesignOperations, useDesignSelector } from '../../model/CanvasProviderV2'
import { fadeBy, resizeBy, rotateBy } from './controlActions'
import { asNode, setNodeAttrs } from '../nodeSync'
import type { DesignObject } from '../../model/designObject'

function isAttachedText(node: unknown): node is Konva.Text {
  const n = node as Konva.Node | null
  return !!n && typeof n.getClassName === 'function' && n.getClassName() === 'Text' && !!n.getLayer()
}

export function ControlButtons({ onEditText }: { onEditText(node: Konva.Text, record: DesignObject): void }) {
  const selectedObjectId = useDesignSelector((s) => s.selectedObjectId)
  const selectedNode = useDesignSelector((s) => s.selectedNode)
  const record = useDesignSelector((s) => (s.selectedObjectId ? s.objects.find((o) => o.id === s.selectedObjectId) : undefined))
  const { updateObject } = useDesignOperations()
  const idle = !selectedObjectId || !record
  const text = isAttachedText(selectedNode)

  const apply = (updates: Partial<DesignObject> | null) => {
    if (!record || !selectedNode || !updates) return
    updateObject(record.id, updates)
    setNodeAttrs(asNode(selectedNode), updates)
  }

  return (
    <div className={'zevra-control-buttons' + (idle ? ' is-idle' : '')} aria-hidden={idle ? true : undefined}>
      {text && (
        <button type="button" className="zevra-control-btn zevra-edit-text" title="ویرایش متن" aria-label="ویرایش متن"
          onClick={() => record && onEditText(selectedNode as Konva.Text, record)}>
          <i className="fa-solid fa-pen" aria-hidden="true" />
        </button>
      )}
      <button type="button" className="zevra-control-btn zevra-rotate-left" title="چرخش به چپ (۵ درجه)" aria-label="چرخش به چپ" onClick={() => record && apply(rotateBy(record, -5))}>
        <i className="fa-solid fa-rotate-left" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-control-btn zevra-rotate-right" title="چرخش به راست (۵ درجه)" aria-label="چرخش به راست" onClick={() => record && apply(rotateBy(record, 5))}>
        <i className="fa-solid fa-rotate-right" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-control-btn zevra-size-up" title={text ? 'افزایش اندازه فونت (۱۰٪)' : 'افزایش سایز (۱۰٪)'} aria-label={text ? 'افزایش اندازه فونت' : 'افزایش سایز'} onClick={() => record && apply(resizeBy(record, 1.1))}>
        <i className={text ? 'fa-solid fa-text-height' : 'fa-solid fa-arrows-up-down-left-right'} aria-hidden="true" />
        <i className="fa-solid fa-plus zevra-control-mini" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-control-btn zevra-size-down" title={text ? 'کاهش اندازه فونت (۱۰٪)' : 'کاهش سایز (۱۰٪)'} aria-label={text ? 'کاهش اندازه فونت' : 'کاهش سایز'} onClick={() => record && apply(resizeBy(record, 0.9))}>
        <i className={text ? 'fa-solid fa-text-height' : 'fa-solid fa-arrows-up-down-left-right'} aria-hidden="true" />
        <i className="fa-solid fa-minus zevra-control-mini" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-control-btn zevra-opacity-up" title="پررنگ‌تر (۱۰٪)" aria-label="پررنگ‌تر" onClick={() => record && apply(fadeBy(record, 0.1))}>
        <i className="fa-solid fa-eye" aria-hidden="true" />
        <i className="fa-solid fa-arrow-up zevra-control-mini" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-control-btn zevra-opacity-down" title="کم‌رنگ‌تر (۱۰٪)" aria-label="کم‌رنگ‌تر" onClick={() => record && apply(fadeBy(record, -0.1))}>
        <i className="fa-solid fa-eye" aria-hidden="true" />
        <i className="fa-solid fa-arrow-down zevra-control-mini" aria-hidden="true" />
      </button>
    </div>
  )
}
