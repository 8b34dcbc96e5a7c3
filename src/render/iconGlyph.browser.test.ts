/*
 * Paints icons with the real icon face and inspects the resulting surfaces, the cache and the
 * warnings. The cases share one page, so the module's maps of painted glyphs, loaded faces and
 * known ink carry over from one to the next. A style rule added at the start gives one class a
 * character without ink.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installTestFonts } from '../test/pageFonts'
import type { DesignObject } from '../model/designObject'
import { paintIcon } from './iconGlyph'

/** The colour at the glyph's ink nearest the middle of its surface. */
function inkColour(surface: HTMLCanvasElement): number[] | null {
  const data = surface.getContext('2d')!.getImageData(0, 0, surface.width, surface.height).data
  let best: number[] | null = null
  // Scans row by row from the top left and stops at the first fully opaque pixel, since partly
  // covered edges may not hold the exact colour. Null means no such pixel exists.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 255) { best = [data[i], data[i + 1], data[i + 2]]; break }
  return best
}

beforeAll(() => {
  installTestFonts()
  // a class whose generated content the icon face draws nothing for
  const style = document.createElement('style')
  // The content is a space, not empty, so the class counts as known and paintIcon goes on to the
  // ink test instead of stopping at an unknown class.
  style.textContent = '.fa-test-blank::before{content:" "}'
  document.head.appendChild(style)
})

describe('icon glyphs', () => {
  it('paint each size and colour of a glyph in its own colour, the same request once', async () => {
    const icon = (fill: string, fontSize: number): DesignObject => ({ id: 'i', type: 'icon', iconClass: 'fa-solid fa-phone', fill, fontSize })
    // Started together, so the requests overlap; colour and size are part of the cache key and
    // keep them apart. Sizes 20 and 40 give surfaces 56 and 112 pixels wide.
    const [red, blue, large] = await Promise.all([paintIcon(icon('#ff0000', 20)), paintIcon(icon('#0000ff', 20)), paintIcon(icon('#ff0000', 40))])
    expect(inkColour(red!.surface)).toEqual([255, 0, 0])
    expect(inkColour(blue!.surface)).toEqual([0, 0, 255])
    expect(large!.surface.width).toBeGreaterThan(red!.surface.width)
    expect(inkColour(large!.surface)).toEqual([255, 0, 0])
    // The very same object must come back, which shows that the cache answered and nothing was
    // painted again.
    expect(await paintIcon(icon('#ff0000', 20))).toBe(red)
  })

  it('leave out a glyph the face draws nothing for', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await paintIcon({ id: 'b', type: 'icon', iconClass: 'fa-solid fa-test-blank', fill: '#000000', fontSize: 20 })).toBeNull()
    // Exactly one warning, compared by its first argument; the warning for an unknown class would
    // make this fail.
    expect(warned.mock.calls.map((c) => c[0])).toEqual(['Error rendering icon: the icon font painted nothing for'])
    warned.mockRestore()
    // a glyph that has ink still paints after a miss in the same face
    expect(await paintIcon({ id: 'p', type: 'icon', iconClass: 'fa-solid fa-envelope', fill: '#000000', fontSize: 20 })).not.toBeNull()
  })
})
