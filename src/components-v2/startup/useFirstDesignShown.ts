import { useSyncExternalStore } from 'react'
import { firstDesignShown, onFirstDesignShown } from '../../features/templates/designVisible'

/** `firstDesignShown` for components: every one of them turns in the same render. */
export function useFirstDesignShown(): boolean {
  return useSyncExternalStore(onFirstDesignShown, firstDesignShown)
}
