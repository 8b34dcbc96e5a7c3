// Settings of the local service, read from the environment.
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Found from this module's own place, so it stays the same whatever directory the process starts
 * in.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface ServiceConfig {
  port: number
  host: string
  dataDir: string
  /** Origin that sign-in addresses point at. */
  publicUrl: string
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  // An unset or empty PORT gives 8080, while "0" is a non-empty string and stays 0.
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  // A blank value counts as unset; a relative one is resolved against the working directory, not
  // against repoRoot.
  const dir = env.DATA_DIR?.trim()
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: dir ? (isAbsolute(dir) ? dir : resolve(dir)) : join(repoRoot, 'data'),
    publicUrl: `http://localhost:${port}`,
  }
}
