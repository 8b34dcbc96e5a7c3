// The photos of drafts, kept once each as blobs in the device's IndexedDB.
// A draft record in key-value storage names them by id, so writing a draft
// again after a pause costs a few kilobytes, not the photos' megabytes.

const DB_NAME = 'zevra_designer_photos'
const STORE = 'photos'

let opening: Promise<IDBDatabase> | null = null

function open(): Promise<IDBDatabase> {
  if (opening) return opening
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB')
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'))
    req.onblocked = () => reject(new Error('IndexedDB is blocked'))
  })
  // a failed opening may succeed later (private mode ended, space freed)
  opening.catch(() => { opening = null })
  return opening
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return open().then((db) => new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const req = work(tx.objectStore(STORE))
    tx.oncomplete = () => resolve(req ? req.result : undefined)
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  }))
}

// ids known to be stored during this page's life: they are not written twice
const stored = new Set<string>()

/** Stores the photo under `id`; `blob` is asked for only when it is not stored yet. */
export async function putPhoto(id: string, blob: () => Blob): Promise<void> {
  if (stored.has(id)) return
  const value = blob()
  await run('readwrite', (s) => s.put(value, id))
  stored.add(id)
}

export async function getPhoto(id: string): Promise<Blob | null> {
  try {
    const v = await run<unknown>('readonly', (s) => s.get(id))
    return v instanceof Blob ? v : null
  } catch {
    return null
  }
}

/** Removes every photo whose id is not in `keep`; failures are quiet. */
export async function deletePhotosExcept(keep: ReadonlySet<string>): Promise<void> {
  try {
    const ids = (await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())) ?? []
    const gone = ids.map(String).filter((id) => !keep.has(id))
    if (gone.length === 0) return
    await run('readwrite', (s) => { for (const id of gone) s.delete(id) })
    for (const id of gone) stored.delete(id)
  } catch { /* a stale photo only takes space */ }
}
