// Picks the design a new card starts from: the first of the catalogue's ranked
// list for the user's job, else a built-in design that fits.
import type { TemplateRecord } from '../../model/designStore'
import type { DesignObject } from '../../model/designObject'
import { firstTemplateForJob, profileJobIds } from './catalogue'
import { loadFont } from '../../services/fontLoading'
import { wholeNumber as whole } from '../../shared/numbers'
import { prefetchNode } from '../../render/createNode'
import { nodeConfigFor } from '../../render/nodeConfig'
import { cardValues } from './profileFill'
import { templateObjects } from './templateApplication'

const FONT_WAIT_MS = 2500

export function builtInFallback(templates: Record<string, TemplateRecord>, categoryId: number): TemplateRecord[] {
  const all = Object.values(templates ?? {})
  if (categoryId) {
    const forJob = all.filter((t) => whole(t.job) === categoryId)
    if (forJob.length) return forJob
  }
  return all.filter((t) => (t.group ?? 'personal') === 'personal')
}

// each family in the styles and scripts its texts are set in: a bold name needs
// the bold file, not the regular one, and a Persian name not the Latin one
async function loadTemplateFonts(objects: DesignObject[]): Promise<void> {
  const faces = new Map<string, { family: string; style: string; text: string }>()
  for (const o of objects) {
    if (!o.role || !o.fontFamily) continue
    const need = nodeConfigFor(o)?.need
    const style = need?.kind === 'font' ? need.style : 'normal'
    const text = need?.kind === 'font' ? need.text : ''
    const key = `${String(o.fontFamily)}|${style}`
    const had = faces.get(key)
    faces.set(key, { family: String(o.fontFamily), style, text: had ? `${had.text} ${text}` : text })
  }
  await Promise.race([
    Promise.allSettled([...faces.values()].map((f) => loadFont(f.family, 16, f.style, f.text))),
    new Promise((r) => setTimeout(r, FONT_WAIT_MS)),
  ])
}

interface Candidates {
  profile: Record<string, unknown> | null
  builtIns: Record<string, TemplateRecord>
}

async function firstCandidate(opts: Candidates): Promise<TemplateRecord | null> {
  const { leafId, rootId, categoryId } = profileJobIds(opts.profile ?? {})
  const first = leafId || rootId ? await firstTemplateForJob(leafId || rootId, categoryId) : null
  return first ?? builtInFallback(opts.builtIns, categoryId)[0] ?? null
}

/**
 * Starts fetching what the automatic choice will need (the job's catalogue, the
 * first design's faces and pictures) while the start decision is still waiting,
 * so that the choice finds it all in. Changes nothing on the card.
 */
export function warmAutomaticTemplate(opts: Candidates): void {
  firstCandidate(opts).then((first) => {
    if (!first) return
    for (const o of drawnObjects(first, opts.profile)) prefetchNode(o)
  }).catch(() => undefined)
}

// the template's objects as the card will show them, filled from the profile;
// made while the designer mounts and asked for again by the start decision
const drawn = new WeakMap<TemplateRecord, { profile: Record<string, unknown> | null; objects: DesignObject[] }>()
function drawnObjects(t: TemplateRecord, profile: Record<string, unknown> | null): DesignObject[] {
  const had = drawn.get(t)
  if (had && had.profile === profile) return had.objects
  const objects = templateObjects(t, cardValues(profile, []), profile !== null)
  drawn.set(t, { profile, objects })
  return objects
}

export async function chooseAutomaticTemplate(opts: Candidates & {
  /** True once a card or a draft has taken the canvas; they win. */
  superseded(): boolean
}): Promise<TemplateRecord | null> {
  try {
    const first = await firstCandidate(opts)
    if (!first || opts.superseded()) return null
    await loadTemplateFonts(drawnObjects(first, opts.profile))
    if (opts.superseded()) return null
    return first
  } catch {
    return null
  }
}
