// Which end-to-end files run where. Read by vitest.config.ts and the test runner.

/**
 * Files that save, load, list or delete through the server's store: they run a
 * second time on PostgreSQL. A file that writes to a server's store without
 * being named here fails (see `startServer`), so none is left out by mistake.
 */
export const STORE_FILES = [
  'brand-kit',
  'card-page',
  'directory',
  'editing-tools',
  'instances',
  'keeping-work',
  'lean-start',
  'phone-polish',
  'print-file',
  'qr-scan',
  'save-flow',
  'save-memory',
  'team-cards',
  'team-pacing',
  'two-sided',
]

/**
 * Files that run one at a time after the others: what they measure (the page's
 * memory, answers held back for fixed times, how soon saves resume after the
 * database returns) is bent by a busy machine. The database files bring a
 * PostgreSQL of their own, whichever engine the run is on.
 */
export const ALONE_FILES = ['database-outage', 'pooled-instances', 'save-memory', 'slow-network']

/** The file's path for vitest's include lists. */
export const e2ePath = (name: string) => `e2e/${name}.test.ts`

/** The name a file goes by in these lists. */
export const e2eName = (path: string) => path.replace(/^.*\//, '').replace(/\.test\.ts$/, '')
