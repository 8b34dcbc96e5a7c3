// The properties of the selected object. Each change goes to the store (one
// undo step per gesture) and, at once, to the drawn node.
import { useMemo, useRef, useState } from 'react'
import type Konva from 'konva'
import { useDesignOperations, useDesignSelector } from '../../../model/CanvasProviderV2'
import { isTextType, type DesignObject } from '../../../model/designObject'
import { designerString } from '../../../services/config'
import { fontFamilyForDescription, loadFont, redrawStage, refreshTextNode } from '../../../services/fontLoading'
import { closeActiveTextEditor, findActiveTextEditor } from '../../Canvas/inlineTextEditor'
import { createGestureEdit } from '../gestureEdit'
import { asNode, setNodeAttrs, shadowAttrs } from '../../../render/nodeSync'
import { TextControls } from './TextControls'
import { ShapeControls } from './ShapeControls'
import { EffectsPanel } from './EffectsPanel'
import { lazyPart } from '../../lazyPart'
import { ArrangePanel } from './ArrangePanel'
import { MultiControls } from './MultiControls'
import { RangeField } from './RangeField'

// a locked object is neither moved, resized nor turned from a field
const GEOMETRY = new Set(['left', 'top', 'width', 'height', 'radius', 'rotation', 'scaleX', 'scaleY', 'points', 'fontSize'])

import type { ControlsApi, PickerId } from './controlsApi'

// a code's settings bring the encoder and the contact card's writer: fetched when a code is first chosen
const QrControls = lazyPart(() => import('../../qr/QrControls'), (m) => m.QrControls, { inline: true })

/** A text of more than one line, typed or wrapped: line spacing matters only there. */
function isMultiLine(record: DesignObject, node: Konva.Node | null): boolean {
  // The stored text is checked first because a typed line break needs no node: "a\nb" counts at
  // once. A long paragraph without a break counts only when the drawn Konva text has wrapped it
  // into two or more entries of `textArr`. With no node the answer is false.
  if (!isTextType(record.type)) return false
  if (typeof record.text === 'string' && record.text.includes('\n')) return true
  const lines = (node as unknown as { textArr?: unknown[] } | null)?.textArr
  return Array.isArray(lines) && lines.length > 1
}

/**
 * Resolves after n animation frames by counting down: frames(2) runs step(2), step(1) one frame
 * later and step(0), which resolves, one frame after that. frames(0) resolves without waiting.
 */
const frames = (n: number) => new Promise<void>((r) => {
  const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)))
  step(n)
})

export function ControlsSection() {
  const selectedId = useDesignSelector((s) => s.selectedObjectId)
  const selectedNode = useDesignSelector((s) => s.selectedNode)
  // Undefined both when nothing is selected and when the selected id is no longer in the list, so
  // the code below has to test the record as well as the id.
  const record = useDesignSelector((s) => (s.selectedObjectId ? s.objects.find((o) => o.id === s.selectedObjectId) : undefined))
  const stageRef = useDesignSelector((s) => s.stageRef)
  const several = useDesignSelector((s) => s.selectedIds.length > 1)
  const ops = useDesignOperations()
  const [openPicker, setOpenPicker] = useState<PickerId | null>(null)
  const textArea = useRef<HTMLTextAreaElement>(null)
  // Kept across renders so that the changes of one drag and the call that ends it reach the same
  // gesture object, although each change may render the section again.
  const gesture = useMemo(() => createGestureEdit(ops.updateObject), [ops])
  // Refilled on each render, so the callbacks below read the record, node and stage as they are
  // when called. This matters most after the wait for a font, when the values captured by the
  // closure may be old.
  const latest = useRef({ record, node: asNode(selectedNode), stageRef })
  latest.current = { record, node: asNode(selectedNode), stageRef }

  const api: ControlsApi = {
    openPicker,
    // Only one picker is open at a time: the id of the open one closes it, another id replaces it,
    // and null closes whichever is open.
    togglePicker: (id) => setOpenPicker((cur) => (id === null || cur === id ? null : id)),
    edit(control, updates, live, nodeAttrs) {
      const r = latest.current.record
      if (!r) return
      // One geometry key refuses the whole edit: on a locked object { fill, width } changes
      // nothing, while { opacity } goes through. Returning before both writes keeps the store and
      // the drawn node in agreement.
      if (r.locked === true && Object.keys(updates).some((k) => GEOMETRY.has(k))) return
      gesture.change(r.id, control, updates, live)
      setNodeAttrs(latest.current.node, nodeAttrs)
    },
    effect(updates, control = 'effect', live = false) {
      const r = latest.current.record
      if (!r) return
      gesture.change(r.id, control, updates, live)
      // `r` is still the record from before this change, so the updates are laid over it first.
      // Otherwise the node would be given the shadow of the previous step.
      const merged = { ...r, ...updates }
      const attrs: Record<string, unknown> = shadowAttrs(merged)
      // Testing for the key, not its value, leaves the node's stroke alone when an effect doesn't
      // mention it, and still lets an empty or undefined stroke clear it.
      if ('stroke' in updates) attrs.stroke = updates.stroke || undefined
      if ('strokeWidth' in updates) attrs.strokeWidth = updates.strokeWidth
      setNodeAttrs(latest.current.node, attrs)
    },
    endGesture: () => gesture.end(),
    // Collects text that was typed but may not be in the record yet, and returns null when there
    // is none. Apart from an editor that belongs to another object, whose text is saved to that
    // object, this only updates the drawn node: the caller has to store the returned text with its
    // own change.
    keepPendingText() {
      const r = latest.current.record
      const node = latest.current.node
      if (!r) return null
      let t: string | null = null
      const editor = findActiveTextEditor()
      if (editor) {
        const id = editor.dataset.objectId ?? ''
        if (id && id !== r.id) closeActiveTextEditor(ops.updateObject)
        else t = closeActiveTextEditor(undefined, { save: false })?.text ?? null
      }
      const stored = typeof r.text === 'string' ? r.text : ''
      // The sources are tried in order: inline editor, text area, drawn node. The tests are
      // against null, not for emptiness, so a text the user has cleared to '' counts as found and
      // isn't replaced by an older one.
      if (t === null && textArea.current && textArea.current.value !== stored) t = textArea.current.value
      if (t === null && node && node.getClassName() === 'Text' && (node as Konva.Text).text() !== stored) t = (node as Konva.Text).text()
      if (t !== null) setNodeAttrs(node, { text: t })
      return t
    },
    commitInlineEditor() {
      const r = latest.current.record
      const editor = findActiveTextEditor()
      if (!editor) return
      // Here closing the editor does the saving. The node is then updated only if the editor
      // belonged to the selected object, so another object's text can't be drawn on this one.
      const closed = closeActiveTextEditor(ops.updateObject)
      if (closed && r && closed.id === r.id) setNodeAttrs(latest.current.node, { text: closed.text })
    },
    chooseFamily(family) {
      const r = latest.current.record
      if (!r) return
      // Pending text is fetched before the family is stored, so that both go into a single change.
      // When nothing is pending, the text key is left out and the stored text isn't touched.
      const t = api.keepPendingText()
      const updates: Partial<DesignObject> = { fontFamily: family, ...(t !== null ? { text: t } : {}) }
      gesture.change(r.id, 'fontFamily', updates)
      const node = latest.current.node
      const attrs = { fontFamily: family, ...(t !== null ? { text: t } : {}) }
      setNodeAttrs(node, attrs)
      // A missing or zero size falls back to 16, so the font is requested at a usable size.
      const size = typeof r.fontSize === 'number' && r.fontSize ? r.fontSize : 16
      // The family is set on the node at once and again when the font has loaded and two frames
      // have passed, followed by a refresh of a text node and a redraw. `node` is the one captured
      // before the wait, so choosing another object meanwhile doesn't give that object this
      // family. The stage is read afresh.
      void loadFont(family, size).then(() => frames(2)).then(() => {
        setNodeAttrs(node, attrs)
        if (node && node.getClassName() === 'Text') refreshTextNode(node as Konva.Text)
        redrawStage(latest.current.stageRef)
      })
    },
    cssFamily: (f) => fontFamilyForDescription(f),
    textArea,
  }

  const title = designerString('controls', 'تنظیمات', true)
  // Tested before the single-object case because one id may be selected while the set holds
  // several. Both early returns come after the hooks, which React needs to run in the same order
  // on each render.
  if (several) {
    return (
      <div className="zevra-controls-section">
        <h3 className="zevra-section-title"><i className="fa-solid fa-cog" aria-hidden="true" /> {title}</h3>
        <MultiControls />
        <ArrangePanel />
      </div>
    )
  }
  if (!selectedId || !record || !selectedNode) {
    return (
      <div className="zevra-controls-section">
        <h3 className="zevra-section-title"><i className="fa-solid fa-cog" aria-hidden="true" /> {title}</h3>
        <div className="zevra-hint"><i className="fa-solid fa-palette" aria-hidden="true" /> {designerString('controlsSelectHint', 'برای ویرایش، یک عنصر را روی کارت انتخاب کنید', true)}</div>
      </div>
    )
  }
  const node = asNode(selectedNode)
  // A record without a type is still treated as text if its drawn node is a Konva text. Any other
  // such record gets the shape controls.
  const kind = record.type || (node?.getClassName() === 'Text' ? 'text' : '')
  const textLike = isTextType(kind) || kind === 'icon'
  // The key remounts the whole section when another object is selected, so state held inside the
  // fields, such as a half-typed value, doesn't carry over to the next object.
  return (
    <div className="zevra-controls-section" key={record.id}>
      <h3 className="zevra-section-title"><i className="fa-solid fa-cog" aria-hidden="true" /> {title}</h3>
      {kind === 'qr' ? <QrControls record={record} api={api} /> : textLike ? <TextControls record={record} api={api} multiLine={isMultiLine(record, node)} /> : <ShapeControls record={record} api={api} />}
      {/* 100 is fully solid, as the paler and stronger buttons under the card say */}
      <RangeField id="zevra-opacity" label="پررنگی" unit="٪" min={0} max={100} step={1}
        value={Math.round((typeof record.opacity === 'number' ? record.opacity : 1) * 100)}
        onSlide={(v) => api.edit('opacity', { opacity: v / 100 }, true, { opacity: v / 100 })}
        onType={(v) => api.edit('opacity', { opacity: v / 100 }, false, { opacity: v / 100 })}
        onEnd={api.endGesture} />
      <ArrangePanel />
      {kind !== 'qr' && <EffectsPanel record={record} api={api} />}
    </div>
  )
}
