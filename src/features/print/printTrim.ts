// The trim size chosen for the card on screen: set by the print dialog and by
// a loaded card, and saved with the card.
import type { PrintChoice } from '../save/cardData'

let chosen: PrintChoice | null = null

export function rememberPrintChoice(choice: PrintChoice | null): void {
  chosen = choice
}

export function rememberedPrintChoice(): PrintChoice | null {
  return chosen
}
