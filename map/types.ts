// Shapes shared by the map dialog, its adapter and the save sheet.
import type { Place } from '../src/services/geocoding'

export type { Place }

export interface LatLon {
  lat: number
  lon: number
}

export interface MapOpenOptions {
  mode?: string
  lat?: unknown
  lon?: unknown
  title?: string
  showNav?: boolean
  onConfirm?: (lat: number, lon: number, place: Place | null) => void
  onClose?: () => void
}

export interface ZevraMapApi {
  open(options?: MapOpenOptions): void
  close(): void
  update(lat: unknown, lon: unknown): void
  isOpen(): boolean
  getSelected(): LatLon
}

export type MapSettingsSource = Record<string, unknown>
