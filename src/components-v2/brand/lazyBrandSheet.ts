// The brand sheet draws a template's preview, which comes with the card's
// drawing: it is fetched when first opened, from the save section or the
// template browser.
import { lazyPart } from '../lazyPart'

export const BrandSheet = lazyPart(() => import('./BrandSheet'), (m) => m.BrandSheet)
