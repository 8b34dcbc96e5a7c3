// Cuts each file of the whole font families (Vazirmatn, Vazir) into a Persian
// and a Latin file, and each decorative family's Arabic-script file down to the
// Arabic block; the font service declares them with their ranges. Without
// fonttools' pyftsubset the files are served as they are.
import { execFile, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { ARABIC_BLOCK_RANGE, cutFile, FONTSOURCE_SLUGS, FONTSOURCE_WEIGHTS, SCRIPT_CUTS, WHOLE_FAMILIES } from '../server/fontScripts'

const run = promisify(execFile)

export async function cutTextFonts(nodeModules: string, cutsDir: string): Promise<{ files: number; bytes: number } | null> {
  if (spawnSync('pyftsubset', ['--help'], { stdio: 'ignore' }).status !== 0) {
    console.warn('[build] pyftsubset (Debian: fonttools, python3-brotli) not found: the text fonts are served whole')
    return null
  }
  const jobs: { source: string; out: string; range: string }[] = WHOLE_FAMILIES.flatMap((fam) => fam.faces.flatMap(([name]) => SCRIPT_CUTS.map((c) => ({
    source: join(nodeModules, fam.pkg, fam.dir, name),
    out: cutFile(cutsDir, fam.slug, name, c.script),
    range: c.range,
  }))))
  for (const slug of FONTSOURCE_SLUGS) {
    for (const weight of FONTSOURCE_WEIGHTS) {
      const file = `${slug}-arabic-${weight}-normal.woff2`
      const source = join(nodeModules, '@fontsource', slug, 'files', file)
      if (existsSync(source)) jobs.push({ source, out: cutFile(cutsDir, slug, file, 'persian'), range: ARABIC_BLOCK_RANGE })
    }
  }
  try {
    await Promise.all(jobs.map(async (j) => {
      mkdirSync(dirname(j.out), { recursive: true })
      // every layout feature stays: the Persian cut shapes as the whole file does
      await run('pyftsubset', [j.source, `--unicodes=${j.range}`, '--layout-features=*', '--flavor=woff2', `--output-file=${j.out}`])
    }))
  } catch (e) {
    console.warn(`[build] cutting the page fonts failed; they are served whole: ${String((e as Error).message).split('\n')[0]}`)
    return null
  }
  return { files: jobs.length, bytes: jobs.reduce((n, j) => n + statSync(j.out).size, 0) }
}
