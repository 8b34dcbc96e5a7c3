// Headers of the designer page. Its address carries the access token, so it is
// never stored; everything it loads, fetches or posts comes only from its own
// origin and the service origins it was built with; who may frame it is a setting.
import type { Settings } from '../settings.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'

export function designerPolicy(settings: Pick<Settings, 'serviceOrigins' | 'frameAncestors'>): string {
  const sources = ["'self'", ...settings.serviceOrigins].join(' ')
  return [
    "default-src 'self'",
    // the print file's shaper and colour engine are WebAssembly, compiled from the page's own code
    `script-src ${sources} 'wasm-unsafe-eval'`,
    // the page's own style sheets are inline, and so is the font-face sheet the service sends
    `style-src ${sources} 'unsafe-inline'`,
    // the print file reads the card's own pictures (data: and blob: addresses) and the profiles built into its code
    `connect-src ${sources} data: blob:`,
    // exports, photos and drafts are data: and blob: addresses; map tiles come from the tile origin
    `img-src ${sources} data: blob:`,
    `font-src ${sources}`,
    `form-action ${sources}`,
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${settings.frameAncestors}`,
  ].join('; ')
}

export function designerPageHeaders(settings: Settings): Record<string, string> {
  return {
    [CACHE_CONTROL]: cachePolicy.noStore,
    'Content-Security-Policy': designerPolicy(settings),
  }
}
