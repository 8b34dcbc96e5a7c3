/*
 * Builds the sample text object for an empty card, centred across its width and sized to the card
 * and window.
 */
import { makePrefixedId, type DesignObject } from '../../model/designObject'

export const SAMPLE_TEXT = 'متن نمونه - برای شروع این متن را ویرایش کنید'

/** The text put on an empty card at start, so the user has something to touch. */
export function sampleTextObject(W: number, H: number, windowWidth: number, now = Date.now()): DesignObject {
  const width = Math.min(0.85 * W, 560)
  // Narrow windows use W / 18 held between 16 and 20: a card 300 wide gives about 16.7, one 640
  // wide gives 20.
  const fontSize = windowWidth <= 768 ? Math.min(20, Math.max(16, W / 18)) : 20
  const left = W / 2 - width / 2
  return {
    id: makePrefixedId('default-text', now),
    type: 'text',
    text: SAMPLE_TEXT,
    width,
    left,
    x: left,
    top: H / 2,
    y: H / 2,
    fontSize,
    fontFamily: 'Vazir',
    fontStyle: 'normal',
    fontWeight: 'normal',
    fill: '#1f2937',
    align: 'center',
    textAlign: 'center',
    verticalAlign: 'middle',
    direction: 'rtl',
    isBackground: false,
    isSample: true,
    opacity: 1,
  }
}
