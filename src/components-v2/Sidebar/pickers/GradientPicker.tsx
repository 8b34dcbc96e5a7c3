// The background picker: catalogue pictures, gradients and patterns. A choice
// replaces every background object of the card in one undo step.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../../model/CanvasProviderV2'
import { makePreviewTile } from '../../../render/patternMotifs'
import { cachedBackgroundCatalog, loadBackgroundCatalog, type CatalogEntry } from '../../../services/backgroundCatalog'
import { GRADIENTS, PATTERNS, backgroundObjectFor, gradientPreviewCss, listsForChoice, type BackgroundChoice, type ImageChoice, type PatternChoice } from './backgroundChoices'
import backgroundPickerCss from './backgroundPicker.css?inline'
import { addDesignerSheet } from '../../styles'

// Runs once, when the module is first evaluated, not on each mount. The `?inline` import yields
// the css as a string, so this call is what hands the rules over.
addDesignerSheet('backgroundPicker', backgroundPickerCss)

/**
 * Zero-width non-joiner, written as an escape so that it can be seen in the source. In the labels
 * it keeps a Persian ending from joining the word before it without showing a space.
 */
const ZW = '\u200c'
/**
 * Number of catalogue pictures mounted at first and added per growth. A catalogue of 120 goes 50,
 * 100, 120.
 */
const PAGE = 50
type Tab = 'images' | 'gradients' | 'patterns'
const TABS: { id: Tab; label: string }[] = [
  { id: 'images', label: 'تصاویر' },
  { id: 'gradients', label: `گرادیان${ZW}ها` },
  { id: 'patterns', label: `پترن${ZW}ها` },
]

export interface GradientPickerProps {
  onClose(): void
  /** Called with the chosen record after it has been applied. */
  onSelect?(choice: BackgroundChoice): void
  /** The catalogue; loaded from the designer service when not given. */
  backgroundImages?: readonly CatalogEntry[]
}

export function GradientPicker({ onClose, onSelect, backgroundImages }: GradientPickerProps) {
  const store = useDesignStore()
  const ops = useDesignOperations()
  const configured = useDesignSelector((s) => s.backgroundImages)
  const [tab, setTab] = useState<Tab>('images')
  // The initialiser runs on mount only. Null means that no list is in hand yet, which is what lets
  // the effect below start a load.
  const [loaded, setLoaded] = useState<CatalogEntry[] | null>(() => cachedBackgroundCatalog())

  useEffect(() => {
    // A list from the caller or one already loaded ends the matter here. An empty loaded array is
    // truthy, so it is not asked for a second time.
    if (backgroundImages || loaded) return
    let live = true
    // `live` is both passed to the loader and checked after it, so an answer that comes after
    // unmount or after a change of `configured` sets no state. A falsy answer leaves `loaded` at
    // null.
    void loadBackgroundCatalog(configured, () => live).then((list) => { if (live && list) setLoaded(list) })
    return () => { live = false }
  }, [backgroundImages, loaded, configured])

  const choose = (choice: BackgroundChoice) => {
    // Read at the moment of the click instead of through a subscription, so the choice is built
    // from the objects and card size of that moment.
    const s = store.getState()
    // Two lists come back. When no second step is needed `final` is the same array as `first`, and
    // the comparison by reference below then skips the amending call.
    const { first, final } = listsForChoice(s.objects, backgroundObjectFor(choice as unknown as Record<string, unknown>, s.canvasWidth, s.canvasHeight))
    ops.setObjects(first)
    // amends the step above: one undo gives back the card as it was before the choice
    if (final !== first) ops.setObjects(final, true)
    // Told after the objects are set, so a listener that reads the store sees the new background,
    // and before the picker closes.
    onSelect?.(choice)
    onClose()
  }

  const catalogue = backgroundImages ?? loaded ?? []
  // The backdrop closes on click, and the dialog stops its own clicks from bubbling there; without
  // that, pressing a tab would close the picker. One tab is mounted at a time, so leaving the
  // pictures tab drops its paging.
  return createPortal(
    <div className="zevra-bgp-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-bgp-modal" role="dialog" aria-modal="true" aria-label={`انتخاب پس${ZW}زمینه`} onClick={(e) => e.stopPropagation()}>
        <div className="zevra-bgp-header">
          <h3>{`انتخاب پس${ZW}زمینه`}</h3>
          <button type="button" className="zevra-bgp-close" aria-label="بستن" onClick={onClose}>×</button>
        </div>
        <div className="zevra-bgp-tabs" role="tablist">
          {TABS.map((t) => (
            <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className={tab === t.id ? 'is-active' : ''} onClick={() => setTab(t.id)}>{t.label}</button>
          ))}
        </div>
        {tab === 'images' && <ImagesTab entries={catalogue} onChoose={choose} />}
        {tab === 'gradients' && (
          <div className="zevra-bgp-grid">
            {GRADIENTS.map((g) => (
              <Item key={g.id} name={g.name} onClick={() => choose(g)}>
                <span className="zevra-bgp-preview" data-gradient={g.id} style={{ background: gradientPreviewCss(g) }} />
              </Item>
            ))}
          </div>
        )}
        {tab === 'patterns' && (
          <div className="zevra-bgp-grid">
            {PATTERNS.map((p) => <Item key={p.id} name={p.name} onClick={() => choose(p)}><PatternPreview pattern={p} /></Item>)}
          </div>
        )}
      </div>
    </div>,
    document.body,
  )
}

function Item({ name, title, onClick, children }: { name: string; title?: string; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" className="zevra-bgp-item" title={title ?? name} onClick={onClick}>
      {children}
      <span className="zevra-bgp-name">{name}</span>
    </button>
  )
}

/**
 * React renders just the empty span; the tile is a DOM element put in by hand. `replaceChildren`
 * removes the former tile when the pattern changes, and the layout effect does this before the
 * browser paints, so no empty box flashes.
 */
function PatternPreview({ pattern }: { pattern: PatternChoice }) {
  const box = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const tile = makePreviewTile({ patternType: pattern.patternType, patternSize: pattern.size, patternColor1: pattern.color1, patternColor2: pattern.color2 })
    tile.className = 'zevra-bgp-tile'
    box.current?.replaceChildren(tile)
  }, [pattern])
  return <span ref={box} className="zevra-bgp-preview" data-pattern={pattern.id} />
}

/**
 * Describes a list by its content. Entries `{id: 7, url: 'a.png'}` and `{url: 'b.png'}` give
 * `7|a.png` and `|b.png` on two lines, so a new array with the same entries yields an equal key.
 */
function catalogKey(entries: readonly CatalogEntry[]): string {
  return entries.map((e) => `${e.id ?? ''}|${e.url}`).join('\n')
}

/**
 * Shows a growing slice of the catalogue. Both the observer on the note at the end and the scroll
 * handler call `grow`, and the `growing` flag keeps the two from adding a page each for the same
 * approach to the end.
 */
function ImagesTab({ entries, onChoose }: { entries: readonly CatalogEntry[]; onChoose(c: ImageChoice): void }) {
  const [visible, setVisible] = useState(PAGE)
  const grid = useRef<HTMLDivElement>(null)
  const note = useRef<HTMLDivElement>(null)
  const key = useMemo(() => catalogKey(entries), [entries])
  // one growth per change of the count
  const growing = useRef(false)

  // Keyed on content, not on array identity: a re-render that passes an equal list keeps the
  // place, while a different list starts again at the top with one page.
  useEffect(() => {
    setVisible(PAGE)
    grid.current?.scrollTo?.({ top: 0 })
  }, [key])
  // Runs after the new count has been rendered, which opens `grow` for the next page.
  useEffect(() => { growing.current = false }, [visible])

  const total = entries.length
  const grow = () => {
    // With 120 entries and 100 visible, one call sets the flag and asks for min(120, 150) = 120;
    // later calls stop here because `visible >= total`.
    if (growing.current || visible >= total) return
    growing.current = true
    setVisible((v) => Math.min(total, v + PAGE))
  }

  // Has no dependency list on purpose of `grow`: the observer is rebuilt after each render, so its
  // callback closes over the current `visible` and `total`. A new observer also reports the note's
  // present position, so a note still in view after a growth brings the next page without a
  // scroll.
  useEffect(() => {
    const root = grid.current
    const target = note.current
    if (!root || !target || visible >= total || typeof IntersectionObserver === 'undefined') return
    const io = new IntersectionObserver((es) => { if (es.some((e) => e.isIntersecting)) grow() }, { root, rootMargin: '120px 0px' })
    io.observe(target)
    return () => io.disconnect()
  })

  // Covers browsers without IntersectionObserver too. With a scroll height of 2000 and a client
  // height of 600, growth starts at a scrollTop of 1240, where 160 pixels remain.
  const onScroll = () => {
    const el = grid.current
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= 160) grow()
  }

  // Must stay below the hooks, since React expects the same hooks on each render whether the list
  // is empty or not.
  if (total === 0) return <div className="zevra-bgp-grid"><p className="zevra-bgp-empty">{`در حال بارگذاری پس${ZW}زمینه${ZW}ها…`}</p></div>
  const shown = entries.slice(0, visible)
  return (
    <div className="zevra-bgp-grid" ref={grid} onScroll={onScroll} data-visible={shown.length}>
      {shown.map((e, i) => {
        // This name also goes into the chosen record, while the tooltip has its own fallback text.
        // The record's id is a string, and an entry without an id uses its url. The index in the
        // key keeps repeated entries apart.
        const name = e.name || `تصویر ${e.id ?? ''}`
        return (
          <Item key={`${e.id ?? ''}|${e.url}|${i}`} name={name} title={e.name || `تصویر پس${ZW}زمینه ${e.id ?? ''}`}
            onClick={() => onChoose({ type: 'backgroundImage', url: e.url, name, id: String(e.id ?? e.url) })}>
            <CatalogImage url={e.url} />
          </Item>
        )
      })}
      {visible < total && <div ref={note} className="zevra-bgp-note">{`اسکرول کنید تا موارد بیشتر لود شود (${visible}/${total})`}</div>}
      {visible >= total && total > PAGE && <div className="zevra-bgp-note">{`پایان لیست (${total})`}</div>}
    </div>
  )
}

/**
 * `failed` is not reset when `url` changes. That works because the url is part of the key of the
 * surrounding item, so another picture mounts a new component that starts with `failed` at false.
 */
function CatalogImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false)
  if (failed) return <span className="zevra-bgp-preview zevra-bgp-failed">بارگذاری نشد</span>
  return <img className="zevra-bgp-preview" src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
}
