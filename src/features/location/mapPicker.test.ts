/*
 * Checks createMapPicker without a DOM: window is a plain object and the page's map a fake that
 * records what it was opened with. Each test creates a picker, drives it through update, destroy
 * or the fake's confirm, and then looks at the recorded calls and the owner's callbacks. The fake
 * must be on window before the picker is created, since creating it opens the dialog at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMapPicker, MAP_PICKER_TEXTS } from './mapPicker'
import type { MapOpenOptions } from '../../../map/types'

/** A stand-in for the page's map dialog that records its calls. */
function fakeMap() {
  let open: MapOpenOptions | null = null
  // close() here does not call onClose, so the tests that expect a silent close show only that the
  // adapter itself does not call it.
  const m = {
    opened: [] as MapOpenOptions[],
    open: vi.fn((o: MapOpenOptions) => { open = o; m.opened.push(o) }),
    close: vi.fn(() => { open = null }),
    update: vi.fn(),
    isOpen: vi.fn(() => open !== null),
    getSelected: vi.fn(() => ({ lat: 0, lon: 0 })),
    confirm(lat: number, lon: number) {
      const o = open!
      // Cleared before the callbacks run, so isOpen() is already false when the owner reacts by
      // removing the picker.
      open = null
      o.onConfirm?.(lat, lon, null)
      o.onClose?.()
    },
  }
  return m
}

let win: Record<string, any>
beforeEach(() => {
  // A new object for each test, without ZevraMap: that absence is what the first test relies on.
  win = { zevraData: { designerStrings: {} } }
  vi.stubGlobal('window', win)
})
afterEach(() => vi.unstubAllGlobals())

describe('map picker adapter', () => {
  it('without the map modal logs and calls onClose at once', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onClose = vi.fn()
    createMapPicker({ onClose })
    expect(err).toHaveBeenCalledWith('ZevraMap is not loaded')
    expect(onClose).toHaveBeenCalledTimes(1)
    // Undefined rather than null: open() returned before installing the hook, and release() has
    // not run.
    expect(win.zevraMapPickerUpdate).toBeUndefined()
  })

  it.each([
    [false, 'select', false, MAP_PICKER_TEXTS.mapSelectTitle],
    [true, 'view', true, MAP_PICKER_TEXTS.mapSavedPosition],
  ])('readOnly %s opens %s mode with showNav %s and its title', (readOnly, mode, showNav, title) => {
    win.ZevraMap = fakeMap()
    createMapPicker({ readOnly, initialLat: 35.7, initialLon: 51.4 })
    expect(win.ZevraMap.open).toHaveBeenCalledWith(expect.objectContaining({ mode, showNav, title, lat: 35.7, lon: 51.4 }))
  })

  it('takes a non-empty title override only', () => {
    win.ZevraMap = fakeMap()
    // The empty override falls back to the built-in title, the non-empty one replaces it.
    win.zevraData.designerStrings = { mapSelectTitle: '', mapSavedPosition: 'جای کارت' }
    createMapPicker({})
    createMapPicker({ readOnly: true })
    expect(win.ZevraMap.opened.map((o: MapOpenOptions) => o.title)).toEqual([MAP_PICKER_TEXTS.mapSelectTitle, 'جای کارت'])
  })

  it('confirming calls the newest onSelect and onClose; new callbacks alone do not reopen', () => {
    win.ZevraMap = fakeMap()
    const old = { onSelect: vi.fn(), onClose: vi.fn() }
    const picker = createMapPicker({ ...old, initialLat: 35.7, initialLon: 51.4 })
    const now = { onSelect: vi.fn(), onClose: vi.fn() }
    picker.update({ ...now, initialLat: 35.7, initialLon: 51.4 })
    // Still the one opening from creation, since the point and mode are unchanged; the
    // confirmation below must nevertheless reach the new callbacks.
    expect(win.ZevraMap.open).toHaveBeenCalledTimes(1)
    win.ZevraMap.confirm(36, 52)
    expect(now.onSelect).toHaveBeenCalledWith(36, 52, null)
    expect(now.onClose).toHaveBeenCalledTimes(1)
    expect(old.onSelect).not.toHaveBeenCalled()
    // the owner then removes the adapter: nothing left to close
    picker.destroy()
    // The confirmation had already closed the dialog, so destroy() finds isOpen() false and skips
    // close().
    expect(win.ZevraMap.close).not.toHaveBeenCalled()
  })

  it('a new starting point closes the dialog without onClose and opens it there', () => {
    win.ZevraMap = fakeMap()
    const onClose = vi.fn()
    const picker = createMapPicker({ onClose, initialLat: 35.7, initialLon: 51.4 })
    picker.update({ onClose, initialLat: 36.3, initialLon: 59.6 })
    expect(win.ZevraMap.close).toHaveBeenCalledTimes(1)
    expect(win.ZevraMap.opened.at(-1)).toMatchObject({ lat: 36.3, lon: 59.6 })
    expect(onClose).not.toHaveBeenCalled()
  })

  it('offers zevraMapPickerUpdate while shown and removes it, closing the dialog, when it goes away', () => {
    win.ZevraMap = fakeMap()
    const onClose = vi.fn()
    const picker = createMapPicker({ onClose })
    win.zevraMapPickerUpdate(35.1, 51.2)
    expect(win.ZevraMap.update).toHaveBeenCalledWith(35.1, 51.2)
    picker.destroy()
    expect(win.zevraMapPickerUpdate).toBeNull()
    expect(win.ZevraMap.close).toHaveBeenCalledTimes(1)
    expect(onClose).not.toHaveBeenCalled()
  })
})
