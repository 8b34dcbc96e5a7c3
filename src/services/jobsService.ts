// The jobs catalogue service: tree, suggestions and resolving a typed job.
import { buildSettings } from './buildSettings'
import { zevraConfig } from './config'

/** `zevraData.jobsApi` when set, else the build's jobs origin; no trailing slash. */
export function jobsBase(): string {
  const v = zevraConfig().jobsApi
  const base = typeof v === 'string' && v.trim() ? v.trim() : buildSettings.jobsOrigin()
  return base.replace(/\/+$/, '')
}

/** The service's suggest answer; throws when it cannot be had or read, whatever the status. */
export async function fetchJobSuggestions(base: string, query: string, limit: number): Promise<unknown> {
  const res = await fetch(`${base}/api/suggest?q=${encodeURIComponent(query)}&limit=${limit}`, { credentials: 'omit' })
  return JSON.parse(await res.text()) as unknown
}

export interface JobTreeNode { id: number | string; name: string; children?: JobTreeNode[] }

const trees = new Map<string, Promise<JobTreeNode[]>>()

/** The catalogue tree, asked for once per page and service; any failure gives an empty tree, asked for again next time. */
export function fetchJobTree(base = jobsBase()): Promise<JobTreeNode[]> {
  const had = trees.get(base)
  if (had) return had
  const p = loadJobTree(base).then((tree) => {
    if (!tree.length) trees.delete(base)
    return tree
  })
  trees.set(base, p)
  return p
}

async function loadJobTree(base: string): Promise<JobTreeNode[]> {
  try {
    const res = await fetch(`${base}/api/tree`, { credentials: 'omit' })
    const body = JSON.parse(await res.text()) as { tree?: unknown }
    return Array.isArray(body?.tree) ? (body.tree as JobTreeNode[]) : []
  } catch {
    return []
  }
}

export interface ResolveAnswer {
  success: boolean
  category_id?: number | string
  subcategory_id?: number | string
  job_title?: string
  path?: string[]
  needs_review?: boolean
  created?: boolean
}

export interface ResolveRequest { title: string; other: boolean; categoryId?: string; parentId?: string }

/** The resolve answer when the service accepted the job, else null (failures are logged). */
export async function resolveJobTitle(req: ResolveRequest, base = jobsBase()): Promise<ResolveAnswer | null> {
  const body: Record<string, unknown> = { title: req.title.trim(), other: req.other ? 1 : 0 }
  if (req.categoryId) body.category_id = req.categoryId
  if (req.parentId) body.parent_id = req.parentId
  try {
    const res = await fetch(`${base}/api/resolve`, {
      method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    })
    const answer = JSON.parse(await res.text()) as ResolveAnswer
    return answer && answer.success === true ? answer : null
  } catch (err) {
    console.error('jobs resolve', err)
    return null
  }
}
