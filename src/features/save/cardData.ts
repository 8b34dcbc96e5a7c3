// The stored card data a save sends: the front as `objects` with `version`
// "2.0", as always, and the back as an added member. A card without a back
// says so with `"back": null`, so that the service drops a back it stored
// before; a page that knows no back sends no member and the service keeps it.
import type { DesignObject } from '../../model/designObject'
import type { Snapshot } from '../../model/designStore'

export interface StoredCardData {
  objects: DesignObject[]
  version: '2.0'
  back: { objects: DesignObject[] } | null
}

export function cardDataOf(sides: Snapshot): StoredCardData {
  return {
    objects: sides.front.slice(),
    version: '2.0',
    back: sides.back === null ? null : { objects: sides.back.slice() },
  }
}
