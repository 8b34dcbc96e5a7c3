// Shapes shared by the map dialog, its adapter and the save sheet.

export interface LatLon {
  lat: number
  lon: number
}

/** An answer of the geocoding service. */
export interface Place {
  success?: boolean
  message?: string
  display_name?: string
  province?: string
  city?: string
  address?: { state?: string; city?: string; [key: string]: unknown }
  lat?: number | string
  lon?: number | string
  [key: string]: unknown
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
