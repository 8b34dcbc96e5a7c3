// The card's objects by layer, topmost first: select, move up or down, hide.
import { memo, useCallback } from 'react'
import type Konva from 'konva'
import { useDesignOperations, useDesignSelector } from '../../model/CanvasProviderV2'
import type { DesignObject } from '../../model/designObject'
import { designerString } from '../../services/config'
import { findNodeById } from '../../render/findNode'
import { layerName } from '../../render/layerName'

const s = (key: string, fallback: string) => designerString(key, fallback, true)

/**
 * Keyed by the record's type; a type not listed here gets fa-shapes where the icon is drawn.
 */
const TYPE_ICONS: Record<string, string> = {
  text: 'fa-font', textbox: 'fa-font', image: 'fa-image', backgroundImage: 'fa-image', rect: 'fa-square', circle: 'fa-circle', line: 'fa-minus',
  icon: 'fa-icons', gradient: 'fa-palette', radialGradient: 'fa-circle', pattern: 'fa-th', qr: 'fa-qrcode',
}

/**
 * Finds the Konva node of a record. The store's stage is untyped here and can be empty, so it is
 * checked for getLayers before use; the layers are then searched in order and the first match
 * wins. Null means there is no stage or no node with that id.
 */
function nodeFor(stage: unknown, id: string): Konva.Node | null {
  const st = stage as Konva.Stage | null
  if (!st || typeof st.getLayers !== 'function') return null
  for (const layer of st.getLayers()) {
    const n = findNodeById(layer, id)
    if (n) return n
  }
  return null
}

/** Locks an object against canvas edits, or unlocks it; unlocking removes the field again. */
function LockButton({ object, onToggle }: { object: DesignObject; onToggle(): void }) {
  // Only a literal true counts as locked, the same test the row uses when it picks the next value.
  const locked = object.locked === true
  const label = locked ? 'باز کردن قفل' : 'قفل کردن'
  return (
    <button type="button" className={'zevra-layer-btn zevra-layer-lock' + (locked ? ' is-locked' : '')} title={label} aria-label={label}
      aria-pressed={locked} onClick={onToggle}>
      <i className={`fa-solid ${locked ? 'fa-lock' : 'fa-lock-open'}`} aria-hidden="true" />
    </button>
  )
}

// a row changes with its own record only: a moved object redraws one row, not the list
const LayerRow = memo(function LayerRow({ object: o, active, top, bottom, onSelect }: {
  /**
   * top and bottom describe the place in the displayed list, not the array index. For the memo to
   * skip a row, onSelect and the untouched records must keep their identity between renders, so
   * pass no inline function here.
   */
  object: DesignObject; active: boolean; top: boolean; bottom: boolean; onSelect(id: string): void
}) {
  const ops = useDesignOperations()
  const hidden = o.hidden === true
  return (
    <li className={'zevra-layer-item' + (active ? ' active' : '') + (hidden ? ' is-hidden' : '')}>
      <button type="button" className="zevra-layer-main" onClick={() => onSelect(o.id)}>
        <i className={`fa-solid ${TYPE_ICONS[o.type] ?? 'fa-shapes'}`} aria-hidden="true" />
        <span className="zevra-layer-name" dir="auto">{layerName(o)}</span>
      </button>
      <button type="button" className="zevra-layer-btn" title={s('layerMoveUp', 'جابجایی به بالا (روی لایه‌های دیگر)')} aria-label={s('layerMoveUp', 'جابجایی به بالا (روی لایه‌های دیگر)')}
        disabled={top} onClick={() => ops.moveLayerUp(o.id)}>
        <i className="fa-solid fa-arrow-up" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-layer-btn" title={s('layerMoveDown', 'جابجایی به پایین (زیر لایه‌های دیگر)')} aria-label={s('layerMoveDown', 'جابجایی به پایین (زیر لایه‌های دیگر)')}
        disabled={bottom} onClick={() => ops.moveLayerDown(o.id)}>
        <i className="fa-solid fa-arrow-down" aria-hidden="true" />
      </button>
      <button type="button" className="zevra-layer-btn" title={hidden ? s('layerShow', 'نمایش') : s('layerHide', 'مخفی کردن')} aria-label={hidden ? s('layerShow', 'نمایش') : s('layerHide', 'مخفی کردن')}
        aria-pressed={hidden} onClick={() => ops.toggleLayerVisibility(o.id)}>
        <i className={`fa-solid ${hidden ? 'fa-eye-slash' : 'fa-eye'}`} aria-hidden="true" />
      </button>
      <LockButton object={o} onToggle={() => ops.updateObject(o.id, { locked: o.locked === true ? undefined : true })} />
    </li>
  )
})

/**
 * Reads the objects and selection from the store and sends each press back through the design
 * operations; the changed store then redraws the rows. Background rows have no buttons, so they
 * cannot be selected, moved or hidden from here.
 */
export function LayersPanel() {
  const objects = useDesignSelector((st) => st.objects)
  const selectedId = useDesignSelector((st) => st.selectedObjectId)
  // A row is marked active when it is the selected object or part of the multiple selection.
  const selectedIds = useDesignSelector((st) => st.selectedIds)
  const stage = useDesignSelector((st) => st.stageRef)
  const ops = useDesignOperations()
  // A missing isBackground counts as foreground, so each record lands in exactly one of the two
  // groups.
  const foreground = objects.filter((o) => o.isBackground !== true)
  const background = objects.filter((o) => o.isBackground === true)
  // The array runs from lowest to topmost, so the list is turned round: a, b, c shows as c, b, a.
  // The first row then has move up disabled and the last has move down disabled; a lone object has
  // both disabled. Backgrounds are left out before this, so they do not affect which row counts as
  // lowest.
  const rows = [...foreground].reverse()

  // Selection is passed on as the Konva node, not the id, so a record that has no node on the
  // stage yet is left unselected without a message. The callback changes only with the stage or
  // the operations, which keeps the memoised rows from redrawing when another object changes.
  const select = useCallback((id: string) => {
    // A lookup or selection that throws is logged here and does not escape the click handler.
    try {
      const n = nodeFor(stage, id)
      if (n) ops.setSelectedNode(n)
    } catch (e) {
      console.error('Error selecting layer:', e)
    }
  }, [stage, ops])

  return (
    <div className="zevra-layers-panel">
      <h4 className="zevra-layers-group-title">{s('layersForeground', 'پیش‌زمینه')}</h4>
      {rows.length === 0 && <p className="zevra-layers-empty">{s('layersEmpty', 'هیچ لایه‌ای وجود ندارد')}</p>}
      <ul className="zevra-layers-list">
        {rows.map((o, k) => (
          <LayerRow key={o.id} object={o} active={o.id === selectedId || selectedIds.includes(o.id)} top={k === 0} bottom={k === rows.length - 1} onSelect={select} />
        ))}
      </ul>
      {background.length > 0 && (
        <>
          <h4 className="zevra-layers-group-title">{s('layersBackground', 'پس‌زمینه')}</h4>
          <ul className="zevra-layers-list">
            {background.map((o) => (
              <li key={o.id} className="zevra-layer-item is-background" aria-disabled="true">
                <span className="zevra-layer-main">
                  <i className={`fa-solid ${TYPE_ICONS[o.type] ?? 'fa-shapes'}`} aria-hidden="true" />
                  <span className="zevra-layer-name">{s('layersBackground', 'پس‌زمینه')}</span>
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  )
}
