// Where the card's place came from, tinted by its source, with the province
// and city open to a correction by hand when the gazetteer guessed wrong.
import { useId, useState } from 'react'
import { zevraConfig } from '../../../services/config'
import { provinceNames, type LocationChip as Chip } from '../../../features/location/addressLocation'

/**
 * The map comes from the page's configuration, so its shape is checked at each step. An unknown
 * province or a malformed entry gives an empty list, and then the city field simply has no
 * suggestions.
 */
function citiesOf(province: string): string[] {
  const map = zevraConfig().iranianProvincesCities as Record<string, unknown> | undefined
  const list = map && typeof map === 'object' ? map[province] : undefined
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : []
}

export function LocationChip({ chip, province, city, onChange }: {
  chip: Chip
  province: string
  city: string
  onChange(p: { province?: string; city?: string }): void
}) {
  const [editing, setEditing] = useState(false)
  // The city input finds its datalist by id, so each chip needs an id of its own.
  const cityList = useId()
  const provinces = provinceNames()
  // A province missing from the known names is put first; otherwise the select would have no
  // option matching its value. Names A and B with province X give X, A, B.
  const options = province && !provinces.includes(province) ? [province, ...provinces] : provinces
  // Changing the province keeps the city only if the new province's list contains it; otherwise
  // both changes go up in one call, with city as an empty string. The city stays free text, and
  // the datalist only suggests.
  return (
    <div className={`zevra-location-chip is-${chip.tone}`}>
      <div className="zevra-location-chip-line">
        <span><strong>{chip.heading}</strong> {chip.place}</span>
        <button type="button" className="zevra-location-edit" aria-expanded={editing} onClick={() => setEditing(!editing)}>
          <i className="fa-solid fa-pen" aria-hidden="true" /> ویرایش استان و شهر
        </button>
      </div>
      {chip.note && <small>{chip.note}</small>}
      {editing && (
        <div className="zevra-location-fields">
          <select className="zevra-input" aria-label="استان" value={province}
            onChange={(e) => onChange({ province: e.target.value, ...(citiesOf(e.target.value).includes(city) ? {} : { city: '' }) })}>
            <option value="">انتخاب استان</option>
            {options.map((p) => <option key={p} value={p}>{p}</option>)}
          </select>
          <input className="zevra-input" aria-label="شهر" placeholder="شهر" list={cityList} value={city} autoComplete="off"
            onChange={(e) => onChange({ city: e.target.value })} />
          <datalist id={cityList}>{citiesOf(province).map((c) => <option key={c} value={c} />)}</datalist>
        </div>
      )}
    </div>
  )
}
