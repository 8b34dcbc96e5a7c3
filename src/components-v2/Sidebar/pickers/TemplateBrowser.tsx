// The template browser: job, personal, official and corporate designs, and
// the same designs in the user's brand.
// It is drawn into the page body, because on phones the tools section sits
// in a clipped bottom panel.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../../model/CanvasProviderV2'
import type { TemplateRecord } from '../../../model/designStore'
import type { DesignObject } from '../../../model/designObject'
import { designerString } from '../../../services/config'
import { fetchJobSuggestions, jobsBase } from '../../../services/jobsService'
import { fetchIndex, profileJobIds, templatesForJob, type CatalogueIndex, type RankedTemplate } from '../../../features/templates/catalogue'
import { cardValues, designerProfile, fillTemplate, type ProfileValues } from '../../../features/templates/profileFill'
import { suggestionRounds, type JobSuggestion } from '../../../features/templates/jobSearch'
import { applyTemplate } from '../../../features/templates/applyTemplate'
import { TemplatePreview } from './TemplatePreview'
import { brandValues, type BrandKit } from '../../../features/brand/brandKit'
import { wholeNumber as whole } from '../../../shared/numbers'
import { useFirstDesignShown } from '../../startup/useFirstDesignShown'
import { whenFirstDesignShown } from '../../../features/templates/designVisible'
import { lazyPart } from '../../lazyPart'
import './templateBrowserStyles'

// the brand tab and its sheet come when the tab is first chosen: the browser opens by itself at a fresh start
const BrandTab = lazyPart(() => import('./BrandTab'), (m) => m.BrandTab, { inline: true })

/**
 * Four of these are also group names of designs. `brand` is not: it shows designs in the user's
 * colours and has a component of its own.
 */
type Tab = 'job' | 'personal' | 'official' | 'corporate' | 'brand'
/**
 * `key` looks up the configured text and `label` is used when there is none. The order here is the
 * order on screen.
 */
const TABS: { id: Tab; key: string; label: string; icon: string }[] = [
  { id: 'job', key: 'templatesJob', label: 'ویژه شغل شما', icon: 'fa-wand-magic-sparkles' },
  { id: 'personal', key: 'templatesPersonal', label: 'شخصی', icon: 'fa-user' },
  { id: 'official', key: 'templatesOfficial', label: 'مشاغل رسمی', icon: 'fa-user-tie' },
  { id: 'corporate', key: 'templatesCorporate', label: 'شرکتی', icon: 'fa-building' },
  { id: 'brand', key: 'templatesBrand', label: 'برند شما', icon: 'fa-palette' },
]
/**
 * Designs shown at first and added per step of scrolling: 70 designs go 30, 60, 70.
 */
const PAGE = 30

const t = (key: string, fallback: string) => designerString(key, fallback, true)


// ---- what survives closing and reopening, per designer ----

interface Selection { category: number; group: number; exact: number }
/**
 * What the job tab starts from when it is mounted again. `templatesFor` names the job that
 * `templates` answers for; the two are written together so that a list is not taken for another
 * job's.
 */
interface JobSession {
  index: CatalogueIndex | null
  selection: Selection
  searchText: string
  suggestions: JobSuggestion[]
  templates: RankedTemplate[]
  templatesFor: string
  visible: number
}

/**
 * Keyed weakly by the store, so a session can be collected along with its designer and two
 * designers do not share a search.
 */
const sessions = new WeakMap<object, JobSession>()

/** Keeps the browser's place for its next opening. */
function keep(session: JobSession, patch: Partial<JobSession>): void {
  // Changes the object in place. This triggers no render; the values are read when the job tab is
  // mounted.
  Object.assign(session, patch)
}

/**
 * Returns the same object for the same store, so callers may hold on to it across renders.
 */
function sessionOf(store: object): JobSession {
  let s = sessions.get(store)
  if (!s) {
    // The empty `templatesFor` cannot equal a job key, since those contain a `|`. The first
    // opening therefore finds no answer in hand and loads one.
    s = { index: null, selection: { category: 0, group: 0, exact: 0 }, searchText: '', suggestions: [], templates: [], templatesFor: '', visible: PAGE }
    sessions.set(store, s)
  }
  return s
}

type Categories = NonNullable<CatalogueIndex['categories']>
type Group = NonNullable<Categories[number]['subs']>[number]

/**
 * Chooses the starting place in the three menus. With a leaf id of 2011 that sits in group 201 of
 * category 2, the result is category 2, group 201, exact 2011. With no job but category 9, its
 * first group 901 and that group's first job 9011 are taken. An index without categories and no
 * job gives zeros.
 */
export function initialSelection(index: CatalogueIndex, current: TemplateRecord | null, profile: Record<string, unknown> | null): Selection {
  const cats = index.categories ?? []
  const ids = profileJobIds(profile)
  // A job design already on the card outranks the profile, so reopening leads back to that
  // design's job.
  const start = current && current.group === 'job' && whole(current.jobSub) ? whole(current.jobSub) : ids.leafId
  const holds = (g: Group) => g.id === start || (g.children ?? []).some((j) => j.id === start)
  // A start of 0 means no job and skips the search. If the job is not found, the profile's
  // category is tried and then the first one.
  const cat = (start ? cats.find((c) => (c.subs ?? []).some(holds)) : undefined)
    ?? cats.find((c) => c.id === ids.categoryId) ?? cats[0]
  const subs = cat?.subs ?? []
  // The start may itself be a group, so a match on the group's id is tried before its children.
  const group = subs.find((g) => g.id === start) ?? subs.find((g) => (g.children ?? []).some((j) => j.id === start)) ?? subs[0]
  // A known start is kept even when the index does not list it. The `||` chain passes over 0 as
  // well as absent ids.
  const exact = start || group?.children?.[0]?.id || group?.id || 0
  return { category: cat?.id ?? 0, group: group?.id ?? 0, exact }
}

/**
 * Follows the design on the card if its group has a tab. Otherwise a user with a profile starts on
 * the job tab and one without on the personal tab.
 */
function openingTab(current: TemplateRecord | null): Tab {
  const g = current?.group
  if (g === 'job' || g === 'personal' || g === 'official' || g === 'corporate') return g
  return designerProfile() ? 'job' : 'personal'
}

/**
 * Takes the card's objects along with the profile, so a name edited on the card appears in the
 * previews too.
 */
function previewValues(objects: readonly DesignObject[]): ProfileValues {
  return cardValues(designerProfile(), objects)
}

// ---- the browser ----

export function TemplateBrowser({ onClose }: { onClose(): void }) {
  const store = useDesignStore()
  const ops = useDesignOperations()
  const current = useDesignSelector((s) => s.currentTemplate)
  // Evaluated on mount only. A design applied later, by the start-up for example, does not move
  // the user to another tab.
  const [tab, setTab] = useState<Tab>(() => openingTab(store.getState().currentTemplate))
  const session = sessionOf(store)

  // Applying goes on after the dialog has closed: it works on the store and not on this
  // component's state.
  const choose = (template: TemplateRecord) => {
    void applyTemplate(store, template)
    onClose()
  }

  // Same path as `choose`, but the values come from the brand kit the tab hands over.
  const chooseBranded = (template: TemplateRecord, brand: BrandKit) => {
    void applyTemplate(store, template, { values: brandValues(brand) })
    onClose()
  }

  // Both parts are needed: emptying the objects alone would leave the old design marked as current
  // in the browser.
  const blank = () => {
    ops.setObjects([])
    ops.setCurrentTemplate(null)
    onClose()
  }

  const switchTab = (next: Tab) => {
    // the tab already shown keeps its search
    if (next === tab) return
    // The session is cleared before the tab changes, since the job tab reads it when it is mounted
    // again. Its selection and loaded designs are kept, so coming back shows the same job without
    // the search.
    keep(session, { searchText: '', suggestions: [] })
    setTab(next)
  }

  // Clicks inside the dialog stop before the backdrop, which closes it. `key={tab}` gives each
  // design group a fresh DesignTab, so a job filter set in one group does not carry over to the
  // next.
  return createPortal(
    <div className="zevra-tb-backdrop" onClick={onClose}>
      <div className="zevra-tb-modal" role="dialog" aria-modal="true" aria-label={t('selectTemplateTitle', 'انتخاب تمپلیت آماده')} dir="rtl"
        onClick={(e) => e.stopPropagation()}>
        <header className="zevra-tb-head">
          <h2 className="zevra-tb-title">{t('selectTemplateTitle', 'انتخاب تمپلیت آماده')}</h2>
          <button type="button" className="zevra-tb-close" aria-label={t('close', 'بستن')} onClick={onClose}>
            <i className="fas fa-times" aria-hidden="true" />
          </button>
        </header>
        <div className="zevra-tb-tabs" role="tablist">
          {TABS.map((x) => (
            <button key={x.id} type="button" role="tab" aria-selected={tab === x.id} data-tab={x.id}
              className={'zevra-tb-tab' + (tab === x.id ? ' is-active' : '')} onClick={() => switchTab(x.id)}>
              <i className={'fas ' + x.icon} aria-hidden="true" />
              <span>{t(x.key, x.label)}</span>
            </button>
          ))}
        </div>
        {tab === 'job'
          ? <JobTab key="job" session={session} current={current} onChoose={choose} />
          : tab === 'brand'
            ? <BrandTab current={current} onChoose={chooseBranded} />
            : <DesignTab key={tab} group={tab} current={current} onChoose={choose} onBlank={blank} />}
      </div>
    </div>,
    document.body,
  )
}

// ---- the job tab ----

function JobTab({ session, current, onChoose }: { session: JobSession; current: TemplateRecord | null; onChoose(t: TemplateRecord): void }) {
  const objects = useDesignSelector((s) => s.objects)
  // The states below start from the session. On a second opening the catalogue, the selection and
  // the last designs are there in the first render, and no request is made for them.
  const [index, setIndex] = useState<CatalogueIndex | null>(session.index)
  const [sel, setSel] = useState<Selection>(session.selection)
  // the designs as last answered, with the job they answer for: loading is
  // "the answer in hand is not for the job selected", so it cannot outlive its request
  const [answer, setAnswer] = useState<{ key: string; list: RankedTemplate[] }>({ key: session.templatesFor, list: session.templates })
  const [indexFailed, setIndexFailed] = useState(false)
  // Counts the retries. Its value is not read; changing it reruns the catalogue effect.
  const [indexTry, setIndexTry] = useState(0)
  const [visible, setVisible] = useState(session.visible)
  const [text, setText] = useState(session.searchText)
  const [suggestions, setSuggestions] = useState<JobSuggestion[]>(session.suggestions)
  // This and `menus` are not kept in the session, so a reopened browser starts with the list and
  // the menus closed.
  const [shown, setShown] = useState(false)
  const [menus, setMenus] = useState(false)
  const gridRef = useRef<HTMLDivElement>(null)
  const lastScroll = useRef(0)
  const searchBox = useRef<HTMLDivElement>(null)
  const base = jobsBase()

  // Saves the place after each change rather than at unmount. The catalogue and the designs are
  // saved where they arrive.
  useEffect(() => keep(session, { selection: sel, searchText: text, suggestions, visible }), [session, sel, text, suggestions, visible])

  // the first selection follows the template on the card when the catalogue arrives; a template
  // applied meanwhile must not ask for the catalogue again (nor hide a failure the user is about to retry)
  const currentRef = useRef(current)
  // Written on each render, so the answer to a request started earlier sees the design that is on
  // the card by then.
  currentRef.current = current
  useEffect(() => {
    if (index) return
    let alive = true
    setIndexFailed(false)
    fetchIndex().then((ix) => {
      if (!alive) return
      // No answer and an answer without a category list are both treated as a failure, which shows
      // the retry button.
      if (!ix || !Array.isArray(ix.categories)) {
        setIndexFailed(true)
        return
      }
      // The selection is worked out before the index is set, and the three updates belong
      // together: the menus appear with a selection that exists in them.
      const first = initialSelection(ix, currentRef.current, designerProfile())
      keep(session, { index: ix })
      setSel(first)
      setIndex(ix)
    })
    return () => { alive = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the catalogue is asked for once per opening (or retry); `session` lives as long as the store
  }, [index, indexTry])

  // the designs of the selected job; only the latest request may answer
  const jobId = sel.exact || sel.group
  // The category is part of the key because it is passed to the request as well. Job 2011 in
  // category 2 gives `2011|2`; before the catalogue has arrived the key is `0|0`.
  const jobKey = `${jobId}|${sel.category}`
  useEffect(() => {
    // Holds after reopening with an unchanged job, where the designs from the session already fit.
    if (jobKey === answer.key) return
    // Writes the list and its key in one go, to the session and to the state. This is what ends
    // `loading`, so each way out of a request that is still wanted has to pass through here.
    const settle = (list: RankedTemplate[]) => {
      keep(session, { templates: list, templatesFor: jobKey })
      setAnswer({ key: jobKey, list })
    }
    // Without a job there is nothing to ask for. An empty answer is still recorded, or the tab
    // would go on showing the loading note.
    if (!jobId) {
      settle([])
      return
    }
    let latest = true
    // A selection without a category falls back to the profile's.
    const ask = () => templatesForJob(jobId, sel.category || profileJobIds(designerProfile()).categoryId)
      .then((list) => {
        // An answer for a job no longer selected is dropped. Otherwise the list is stored first,
        // then the paging and the scroll position go back to the start. A failed request counts as
        // an empty list.
        if (!latest) return
        settle(Array.isArray(list) ? list : [])
        setVisible(PAGE)
        gridRef.current?.scrollTo?.({ top: 0 })
      }, () => { if (latest) settle([]) })
    // the neighbouring groups' files are not for the card's first design: they come after it
    const cancel = whenFirstDesignShown(() => { if (latest) void ask() })
    // The flag silences a request already sent, and `cancel` deals with one still waiting for the
    // first design to be shown.
    return () => { latest = false; cancel() }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one request per job; `answer` is what the request writes, not what starts it
  }, [jobKey, session])
  // Derived, not stored. When the answer in hand is for `2011|2` and the user picks 2012, the key
  // is `2012|2` and this is true at once, with no render that shows the old designs under the new
  // job.
  const loading = jobKey !== answer.key
  const templates = loading ? [] : answer.list

  // Created once per mount, because the rounds have to outlive single renders to tell a newer
  // search from an older one. `setSuggestions` is stable, so the empty dependency list is sound.
  const rounds = useMemo(() => suggestionRounds(fetchJobSuggestions, setSuggestions), [])
  useEffect(() => () => rounds.dispose(), [rounds])
  // Also runs when the index arrives, so a text restored from the session is searched again with
  // the catalogue in hand.
  useEffect(() => { rounds.update(text, index, base) }, [rounds, text, index, base])

  // Listens only while the list is shown. The capture phase lets it see the press before a handler
  // deeper in the page could stop it.
  useEffect(() => {
    if (!shown) return
    const away = (e: Event) => {
      // A press inside the search box, on a suggestion or the clear button, must leave the list
      // open for the click that follows.
      if (searchBox.current && !searchBox.current.contains(e.target as Node)) setShown(false)
    }
    document.addEventListener('pointerdown', away, true)
    return () => document.removeEventListener('pointerdown', away, true)
  }, [shown])

  const resetSearch = () => {
    setText('')
    setSuggestions([])
    setShown(false)
  }

  // A suggestion without a `groupId` is taken as a group itself, so its own id serves as group and
  // as exact job. Setting the text may start another search, but the list stays closed because
  // `shown` is false.
  const pick = (s: JobSuggestion) => {
    setSel({ category: s.catId, group: s.groupId || s.id, exact: s.id })
    setText(s.name)
    setSuggestions([])
    setShown(false)
  }

  // The menus are derived from the index and the selection. An id that is not found gives empty
  // options and no error.
  const cats = index?.categories ?? []
  const cat = cats.find((c) => c.id === sel.category)
  const groups = cat?.subs ?? []
  const group = groups.find((g) => g.id === sel.group)
  const children = group?.children ?? []

  // Moves the two lower menus along, as their old values belong to the former category. Choosing
  // category 9 selects group 901 and its first job 9011; a category without groups gives 0 for
  // both.
  const setCategory = (id: number) => {
    const g = (cats.find((c) => c.id === id)?.subs ?? [])[0]
    setSel({ category: id, group: g?.id ?? 0, exact: g?.children?.[0]?.id ?? g?.id ?? 0 })
    resetSearch()
  }
  // A group without jobs becomes the exact job itself, so designs can still be asked for.
  const setGroup = (id: number) => {
    const g = groups.find((x) => x.id === id)
    setSel({ ...sel, group: id, exact: g?.children?.[0]?.id ?? id })
    resetSearch()
  }
  // Category and group stay. The search is cleared here as in the other two menus, because its
  // text would no longer describe the selection.
  const setExact = (id: number) => {
    setSel({ ...sel, exact: id })
    resetSearch()
  }

  const shownTemplates = templates.slice(0, visible)
  // filling measures texts, which fetches their faces: not before the card's own first design
  const afterStart = useFirstDesignShown()
  // The result runs parallel to `shownTemplates`: entry i is the filled version of design i, and
  // the cards below pick it by index. A filter or sort added to one has to be applied to the
  // other.
  const filled = useMemo(() => {
    // Until then the cards are given no filled objects, as `filled[i]` is undefined.
    if (!afterStart) return []
    // Worked out once for the whole list, since the values depend on the card and not on the
    // design.
    const values = previewValues(objects)
    const hide = designerProfile() !== null
    // A record whose objects are not an array is filled as an empty design instead of failing the
    // whole list.
    return shownTemplates.map((tpl) => fillTemplate(Array.isArray(tpl.objects) ? (tpl.objects as DesignObject[]) : [], values, hide))
    // eslint-disable-next-line react-hooks/exhaustive-deps -- previews are filled again only when the shown list or the card's texts change
  }, [templates, visible, objects, afterStart])

  const onScroll = () => {
    const el = gridRef.current
    if (!el) return
    // Scrolling down by more than 6 pixels since the last event folds the menus away and leaves
    // more room for the designs. Smaller movements and scrolling up do not.
    if (menus && el.scrollTop > lastScroll.current + 6) setMenus(false)
    // Updated after the comparison above, which needs the previous position.
    lastScroll.current = el.scrollTop
    // Starts 120 pixels before the end: with a scroll height of 3000 and a client height of 700
    // that is a scrollTop of 2180. With 70 designs the count goes from 30 to 60 to 70 and then
    // stops growing.
    if (templates.length > visible && !loading && el.scrollTop + el.clientHeight >= el.scrollHeight - 120) {
      setVisible(Math.min(visible + PAGE, templates.length))
    }
  }

  // An empty field shows no list, not even the line saying that no job was found.
  const listOpen = shown && text.length > 0
  // Until the index arrives the upper part shows a loading note or the error with its retry
  // button. Suggestions prevent the default of the press, which keeps the focus in the search
  // field while the click picks the row.
  return (
    <>
      <div className="zevra-tb-top">
        {!index ? (indexFailed
          ? (
            <div className="zevra-tb-note is-error" role="alert">
              {t('templatesFailed', 'فهرست تم‌ها بارگذاری نشد. اتصال اینترنت را بررسی کنید.')}
              <button type="button" className="zevra-tb-retry" onClick={() => setIndexTry((n) => n + 1)}>{t('retry', 'تلاش دوباره')}</button>
            </div>
          )
          : <div className="zevra-tb-note">{t('loading', 'در حال بارگذاری...')}</div>) : (
          <>
            <div className="zevra-tb-search-row">
              <div className="zevra-tb-search" ref={searchBox}>
                <i className="fas fa-search zevra-tb-search-icon" aria-hidden="true" />
                <input type="search" autoComplete="off" enterKeyHint="search" value={text}
                  placeholder={t('searchThemeByJob', 'جستجوی تم بر اساس شغل…')}
                  aria-label={designerString('searchThemeByJob', 'جستجوی تم بر اساس شغل', true)}
                  onChange={(e) => { setText(e.target.value); setShown(true) }}
                  onFocus={() => setShown(true)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault()
                      // Enter takes the first suggestion, even when the list is hidden. With no
                      // suggestions it does nothing.
                      if (suggestions[0]) pick(suggestions[0])
                    } else if (e.key === 'Escape') {
                      // a search field would clear itself; here Escape only hides the list
                      e.preventDefault()
                      setShown(false)
                    }
                  }} />
                {text && (
                  <button type="button" className="zevra-tb-clear" aria-label={t('clear', 'پاک کردن')} onClick={resetSearch}>×</button>
                )}
                {listOpen && (
                  <ul className="zevra-tb-suggestions" role="listbox">
                    {suggestions.length === 0
                      ? <li className="zevra-tb-suggestion is-empty">{t('noJobFound', 'شغلی پیدا نشد')}</li>
                      : suggestions.map((s) => (
                        <li key={s.id} role="option" aria-selected="false" className="zevra-tb-suggestion" data-job={s.id}
                          onPointerDown={(e) => e.preventDefault()} onMouseDown={(e) => e.preventDefault()} onClick={() => pick(s)}>
                          <strong>{s.name}</strong>
                          <small>{s.matched && s.matched !== s.name ? `${s.matched} · ${s.catName}` : s.catName}</small>
                        </li>
                      ))}
                  </ul>
                )}
              </div>
              <button type="button" className={'zevra-tb-menus-btn' + (menus ? ' is-active' : '')} aria-pressed={menus} aria-expanded={menus}
                aria-label={menus ? t('hideJobMenus', 'پنهان کردن دسته و گروه') : t('showJobMenus', 'نمایش دسته و گروه')}
                title={menus ? t('hideJobMenus', 'پنهان کردن دسته و گروه') : t('showJobMenus', 'نمایش دسته و گروه')}
                onClick={() => setMenus(!menus)}>
                <i className="fas fa-layer-group" aria-hidden="true" />
              </button>
            </div>
            {menus && (
              <div className="zevra-tb-menus">
                <Menu label={t('jobCategory', 'دسته شغلی')} value={sel.category} options={cats} onChange={setCategory} />
                <Menu label={t('jobSubcategory', 'گروه شغل')} value={sel.group} options={groups} onChange={setGroup} />
                {children.length > 0 && <Menu label={t('jobExact', 'شغل دقیق')} value={sel.exact} options={children} onChange={setExact} />}
              </div>
            )}
          </>
        )}
      </div>
      <div className="zevra-tb-grid" ref={gridRef} onScroll={onScroll}>
        {loading ? <div className="zevra-tb-note is-wide">{t('loading', 'در حال بارگذاری...')}</div> : (
          <>
            {shownTemplates.map((tpl, i) => (
              <Card key={String(tpl.id)} name={tpl.name ?? ''} active={current != null && String(current.id) === String(tpl.id)} onClick={() => onChoose(tpl)}>
                <TemplatePreview template={tpl} objects={filled[i]} />
              </Card>
            ))}
            {templates.length > visible && (
              <div className="zevra-tb-note is-wide">
                {t('loadMoreThemes', 'اسکرول کنید؛ ۳۰ تم بعدی بارگذاری می‌شود')}
                <br />{visible} / {templates.length}
              </div>
            )}
          </>
        )}
      </div>
    </>
  )
}

/**
 * A select reports its value as a string, so it is turned back into a number; the lookups by id
 * above compare strictly and would not match a string.
 */
function Menu({ label, value, options, onChange }: { label: string; value: number; options: { id: number; name: string }[]; onChange(id: number): void }) {
  return (
    <label className="zevra-tb-menu">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {options.map((o) => <option key={o.id} value={o.id}>{o.name}</option>)}
      </select>
    </label>
  )
}

/**
 * The shared frame of the design cards and the blank card. The active state is given both as a
 * class and as `aria-pressed`, so it does not rest on looks alone.
 */
function Card({ name, active, onClick, children }: { name: string; active: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" className={'zevra-tb-card' + (active ? ' is-active' : '')} aria-pressed={active} onClick={onClick}>
      {children}
      <span className="zevra-tb-card-name">{name}</span>
    </button>
  )
}

// ---- personal, official and corporate designs ----

function DesignTab({ group, current, onChoose, onBlank }: { group: Tab; current: TemplateRecord | null; onChoose(t: TemplateRecord): void; onBlank(): void }) {
  const templates = useDesignSelector((s) => s.templates)
  const [filter, setFilter] = useState('all')
  // A design without a group, or with one that is not text, counts as personal, so it still
  // appears in a tab. The record key is kept because it identifies the design below.
  const designs = useMemo(
    () => Object.entries(templates).filter(([, d]) => (typeof d.group === 'string' && d.group ? d.group : 'personal') === group),
    [templates, group],
  )
  const chips = useMemo(() => {
    // Gathers the jobs of this group in the order they first occur. Ids become strings, so 5 and
    // `"5"` share one chip, and the first design of a job supplies the chip's name.
    const seen = new Map<string, string>()
    for (const [, d] of designs) {
      // Designs without a job get no chip and are reached through the one for all jobs. A job of 0
      // passes this test.
      if (d.job == null || d.job === '') continue
      const k = String(d.job)
      if (!seen.has(k)) seen.set(k, typeof d.jobName === 'string' ? d.jobName : '')
    }
    return [...seen]
  }, [designs])
  // `all` shares its namespace with the job ids, so a job with that id could not be filtered on
  // its own.
  const list = filter === 'all' ? designs : designs.filter(([, d]) => String(d.job ?? '') === filter)

  // The chip row appears only if a design names a job. The blank card stands first whatever the
  // filter and is active when no design is current; the others compare the current design's id
  // with their record key, not with `d.id`.
  return (
    <>
      {chips.length > 0 && (
        <div className="zevra-tb-chips">
          {[['all', t('allJobs', 'همه مشاغل')] as const, ...chips].map(([k, label]) => (
            <button key={k} type="button" className={'zevra-tb-chip' + (filter === k ? ' is-active' : '')} aria-pressed={filter === k} onClick={() => setFilter(k)}>
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="zevra-tb-grid">
        <Card name={t('blankTemplate', 'تمپلیت خالی')} active={current == null} onClick={onBlank}>
          <div className="zevra-tb-preview is-blank">{t('noTemplate', 'بدون تمپلیت')}</div>
        </Card>
        {list.map(([key, d]) => (
          <Card key={key} name={d.name ?? ''} active={current != null && String(current.id) === key} onClick={() => onChoose(d)}>
            <TemplatePreview template={d} />
          </Card>
        ))}
      </div>
    </>
  )
}
