// The map apps a visitor may find the way with: the ones Iranians use, the
// two big ones, and any Android map app through a geo address.

export interface MapApp {
  id: 'neshan' | 'balad' | 'google' | 'apple' | 'geo'
  label: string
  url: string
}

const coordinate = (v: number) => String(Math.round(v * 1e6) / 1e6)

/** A geo address that phones open in their map app, the pin labelled with the card's name. */
export function geoUri(lat: number, lon: number, label: string): string {
  return `geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(label.replace(/[()]/g, ' ').trim())})`
}

export function mapApps(lat: number, lon: number, name: string): MapApp[] {
  const la = coordinate(lat)
  const lo = coordinate(lon)
  return [
    { id: 'neshan', label: 'نشان', url: `https://neshan.org/maps/@${la},${lo},16z` },
    { id: 'balad', label: 'بلد', url: `https://balad.ir/location?latitude=${la}&longitude=${lo}&zoom=16` },
    { id: 'google', label: 'نقشه‌ی گوگل', url: `https://www.google.com/maps/search/?api=1&query=${la},${lo}` },
    { id: 'apple', label: 'نقشه‌ی اپل', url: `https://maps.apple.com/?ll=${la},${lo}&q=${encodeURIComponent(name.trim() || `${la},${lo}`)}` },
    { id: 'geo', label: 'برنامه‌ی نقشه در اندروید', url: geoUri(lat, lon, name) },
  ]
}

/** A map app's address for the card's place, by the app's id; undefined for an id that is none. */
export function mapAppUrl(id: string, lat: number, lon: number, name: string): string | undefined {
  return mapApps(lat, lon, name).find((a) => a.id === id)?.url
}
