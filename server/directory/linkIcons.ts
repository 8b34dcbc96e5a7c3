// The card page's icons: Font Awesome's brand marks where a network has one,
// its plain icons otherwise. Read once, inlined with their licence note,
// hidden from screen readers.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { LinkKind } from '../../src/features/contact/cardLinks.ts'

const SVGS = join(dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')), 'svgs')

const ICON_FILES = {
  website: 'solid/globe', instagram: 'brands/instagram', whatsapp: 'brands/whatsapp', telegram: 'brands/telegram',
  // the domestic messengers have no mark in the set
  eitaa: 'solid/comment', rubika: 'solid/comment', bale: 'solid/comment',
  linkedin: 'brands/linkedin', email: 'solid/envelope', other: 'solid/link',
  call: 'solid/phone', contact: 'solid/address-card', navigate: 'solid/diamond-turn-right', share: 'solid/share-nodes', map: 'solid/map',
} as const satisfies Record<LinkKind | string, string>

export type IconName = keyof typeof ICON_FILES

const cache = new Map<IconName, string>()

/** An icon as inline SVG markup, sized by the text around it. */
export function icon(name: IconName): string {
  let svg = cache.get(name)
  if (svg === undefined) {
    const file = readFileSync(join(SVGS, `${ICON_FILES[name]}.svg`), 'utf8')
    const viewBox = /viewBox="([^"]+)"/.exec(file)?.[1] ?? '0 0 512 512'
    const paths = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
    svg = `<svg class="icon" viewBox="${viewBox}" aria-hidden="true" focusable="false">${paths}</svg>`
    cache.set(name, svg)
  }
  return svg
}
