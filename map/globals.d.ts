// Page globals that the map module publishes or reads.
import type * as Leaflet from 'leaflet'
import type { ZevraMapApi, MapSettingsSource } from './types'
import type { PreciseLocationJob, PreciseLocationOptions } from './precise'

export interface NativeLocationBridge {
  requestLocation(id: string): void
}

/**
 * Nothing is promised about the arguments, neither their presence nor their type, so an
 * implementation has to check each one before use.
 */
export type NativeLocationCallback = (id?: unknown, lat?: unknown, lon?: unknown, reason?: unknown, accuracy?: unknown) => void

declare global {
  interface Window {
    L?: typeof Leaflet
    ZevraMap?: ZevraMapApi
    zevraMapConfig?: MapSettingsSource
    zevraPreciseLocation?: (opts?: PreciseLocationOptions) => PreciseLocationJob
    zevraMapPickerUpdate?: ((lat: unknown, lon: unknown) => void) | null
    /**
     * Partial means the object can exist without requestLocation, so test for the method itself
     * and not just for the object.
     */
    MorlinNativeLocation?: Partial<NativeLocationBridge> | null
    __morlinLocationResult?: NativeLocationCallback | null
    __morlinAddrTimer?: ReturnType<typeof setTimeout> | null
  }
}

export {}
