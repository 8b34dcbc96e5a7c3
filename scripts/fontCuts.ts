// Cuts each file of the whole font families (Vazirmatn, Vazir) into a Persian
// and a Latin file, and each decorative family's Arabic-script file down to the
// Arabic block; the font service declares them with their ranges.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { ARABIC_BLOCK_RANGE, cutFile, FONTSOURCE_SLUGS, FONTSOURCE_WEIGHTS, SCRIPT_CUTS, WHOLE_FAMILIES } from '../server/fontScripts'
import { cutFont, rangeText } from './fontSubset'

export async function cutTextFonts(nodeModules: string, cutsDir: string): Promise<{ files: number; bytes: number }> {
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
  let bytes = 0
  // one at a time: the subsetter's heap is shared, and the order keeps the build's output the same
  for (const j of jobs) {
    // every layout feature stays: the Persian cut shapes as the whole file does
    const cut = await cutFont(j.source, rangeText(j.range))
    mkdirSync(dirname(j.out), { recursive: true })
    writeFileSync(j.out, cut)
    bytes += cut.length
  }
  return { files: jobs.length, bytes }
}
