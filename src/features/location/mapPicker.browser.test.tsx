/*
 * Runs useMapPicker against the real map dialog in a browser, through a component that renders
 * nothing. Props go in by rendering and rerendering; the results are read from the dialog's
 * element, window.ZevraMap and the callback spies. The dialog code must be loaded before the first
 * render, and after each test the dialog is closed and the spies restored.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import '../../../map/zevra-map.css'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { loadMapDialog } from '../../../map/index'
import { useMapPicker, type MapPickerInputs } from './mapPicker'

window.L = L

// the dialog code arrives on the first open; here it is in before the tests open it
beforeAll(async () => { await loadMapDialog() })

function Picker(props: MapPickerInputs) {
  useMapPicker(props)
  return null
}

const dialog = () => document.getElementById('zevra-unified-map-modal')

afterEach(() => {
  window.ZevraMap?.close()
  vi.restoreAllMocks()
})

describe('useMapPicker with the page map dialog', () => {
  it('reopens only for a new point, uses the newest callbacks, and closes silently on removal', async () => {
    // Requests through fetch get an empty JSON object, so nothing depends on the network.
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{}'))
    window.zevraMapConfig = { tileUrl: 'data:image/png;base64,' }
    const first = { onSelect: vi.fn(), onClose: vi.fn() }
    const screen = await render(<Picker {...first} initialLat={35.7} initialLon={51.4} />)
    const opened = dialog()
    expect(opened).not.toBeNull()
    expect(typeof window.zevraMapPickerUpdate).toBe('function')

    const second = { onSelect: vi.fn(), onClose: vi.fn() }
    await screen.rerender(<Picker {...second} initialLat={35.7} initialLon={51.4} />)
    // Same element, not merely an equal one: the dialog was not rebuilt for new callbacks.
    expect(dialog()).toBe(opened)

    await screen.rerender(<Picker {...second} initialLat={36.3} initialLon={59.6} />)
    // A different element shows that the old dialog went and a new one was opened at the new
    // point.
    expect(dialog()).not.toBe(opened)
    expect(window.ZevraMap!.getSelected()).toEqual({ lat: 36.3, lon: 59.6 })
    expect(second.onClose).not.toHaveBeenCalled()

    window.zevraMapPickerUpdate!(36.31, 59.61)
    expect(window.ZevraMap!.getSelected()).toEqual({ lat: 36.31, lon: 59.61 })

    await screen.unmount()
    expect(dialog()).toBeNull()
    expect(window.zevraMapPickerUpdate).toBeNull()
    expect(second.onClose).not.toHaveBeenCalled()
    expect(first.onClose).not.toHaveBeenCalled()
    delete window.zevraMapConfig
  })

  it('a confirmation reaches the owner\'s onSelect and then onClose', async () => {
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{}'))
    const calls: string[] = []
    const onSelect = vi.fn(() => { calls.push('select') })
    const onClose = vi.fn(() => { calls.push('close') })
    await render(<Picker onSelect={onSelect} onClose={onClose} initialLat={29.6} initialLon={52.5} />)
    document.querySelector<HTMLElement>('#zevra-unified-map-modal [data-role="confirm"]')!.click()
    // The place is null because the click comes straight after rendering, with no address known
    // for the point.
    expect(onSelect).toHaveBeenCalledWith(29.6, 52.5, null)
    expect(calls).toEqual(['select', 'close'])
  })
})
