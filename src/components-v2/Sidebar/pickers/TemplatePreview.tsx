// A template's small picture: its thumbnail when it has a working one, else
// its objects drawn once, when the card first scrolls into view, and copied
// onto a canvas of its own here (the same preview may show in two places).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import type { TemplateRecord } from '../../../model/designStore'
import type { DesignObject } from '../../../model/designObject'
import { scaleObject, templateSize } from '../../../features/templates/templateApplication'
import { contentKey, previewImage } from './previewImage'
import { useFirstDesignShown } from '../../startup/useFirstDesignShown'
import './templateBrowserStyles'

export interface TemplatePreviewProps {
  template: TemplateRecord
  /** Objects to draw instead of the template's own (the profile-filled ones), at the template's own size. */
  objects?: readonly DesignObject[]
}

function useInView<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null)
  const [seen, setSeen] = useState(false)
  useEffect(() => {
    const el = ref.current
    if (!el || seen) return
    if (typeof IntersectionObserver === 'undefined') {
      setSeen(true)
      return
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setSeen(true)
        io.disconnect()
      }
    }, { rootMargin: '120px' })
    io.observe(el)
    return () => io.disconnect()
  }, [seen])
  return [ref, seen]
}

export function TemplatePreview({ template, objects }: TemplatePreviewProps) {
  const thumb = typeof template.thumbnail === 'string' && template.thumbnail ? template.thumbnail : ''
  const [thumbFailed, setThumbFailed] = useState(false)
  const [ref, inView] = useInView<HTMLDivElement>()
  const afterStart = useFirstDesignShown()
  const [picture, setPicture] = useState<HTMLCanvasElement | null>(null)
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const list = useMemo(
    () => (objects ?? (Array.isArray(template.objects) ? (template.objects as DesignObject[]) : [])),
    [objects, template.objects],
  )
  const drawn = !(thumb && !thumbFailed) && list.length > 0

  useEffect(() => {
    const el = ref.current
    // the card's own first design is fetched and drawn first
    if (!drawn || !inView || !el || !afterStart) return
    let alive = true
    const { width: cw, height: ch, factor } = templateSize(template)
    const w = Math.max(1, Math.round(el.clientWidth))
    const h = Math.max(1, Math.round(el.clientHeight))
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1))
    const scaled = list.map((o) => scaleObject(o, factor))
    const key = `${String(template.id)}|${w}x${h}@${ratio}|${contentKey(scaled)}`
    previewImage({ key, objects: scaled, cardWidth: cw, cardHeight: ch, width: w, height: h, pixelRatio: ratio })
      .then((p) => { if (alive) setPicture(p) })
    return () => { alive = false }
  }, [drawn, inView, list, template, ref, afterStart])

  useLayoutEffect(() => {
    const c = canvasRef.current
    if (!c || !picture) return
    c.width = picture.width
    c.height = picture.height
    c.getContext('2d')?.drawImage(picture, 0, 0)
  }, [picture])

  return (
    <div ref={ref} className="zevra-tb-preview" data-preview={drawn ? (picture ? 'drawn' : 'pending') : thumb && !thumbFailed ? 'thumbnail' : 'empty'}>
      {thumb && !thumbFailed
        ? <img src={thumb} alt={template.name ?? ''} loading="lazy" decoding="async" onError={() => setThumbFailed(true)} />
        : picture ? <canvas ref={canvasRef} aria-hidden="true" /> : null}
    </div>
  )
}
