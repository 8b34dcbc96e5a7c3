// A code as a vector SVG: the light box with its quiet zone and one path of
// the dark runs, in module units, so a screen draws it sharp at any size.
import { encodeQr } from '../../render/qrMatrix'
import { darkRuns, QUIET_ZONE } from '../../render/qrDrawing'

export function qrSvg(text: string, opts: { label: string; dark?: string; light?: string }): string {
  const m = encodeQr(text)
  const side = m.size + 2 * QUIET_ZONE
  const d = darkRuns(m).map((r) => `M${r.col + QUIET_ZONE} ${r.row + QUIET_ZONE}h${r.cols}v${r.rows}h-${r.cols}z`).join('')
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" role="img" aria-label="${esc(opts.label)}" shape-rendering="crispEdges">`
    + `<rect width="${side}" height="${side}" fill="${esc(opts.light ?? '#ffffff')}"/><path d="${d}" fill="${esc(opts.dark ?? '#000000')}"/></svg>`
}
