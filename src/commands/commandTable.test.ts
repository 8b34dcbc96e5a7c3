/*
 * Exercises the command table without drawing anything: commandById and commandForKey find a row,
 * runCommand presses it and viewOf reads its wording. The helper setUp gives a test its own store
 * behind real operations, so effects are read back from the state, while the context is made of
 * mocks that record which dialogs and screens were asked for. A press therefore goes from an id
 * through runCommand's enabled check to the store or to a mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDesignStore, createOperations } from '../model/CanvasProviderV2'
import { COMMANDS, CONTROL_BAR, SAVE_SECTION, TOOL_GRID, TOOLBAR_GROUPS, commandById, commandForKey } from './commandTable'
import { runCommand, viewOf, type CommandApi, type CommandContext } from './command'

function setUp(objects: { id: string; type: string }[] = []) {
  const store = createDesignStore()
  const api: CommandApi = { getState: store.getState, ops: createOperations(store) }
  // With no objects given, the store keeps the list it was created with.
  if (objects.length) api.ops.setObjects(objects)
  const ctx = { confirm: vi.fn(() => true), alert: vi.fn(), open: vi.fn() } satisfies CommandContext
  return { api, ctx, state: store.getState, run: (id: string) => runCommand(commandById(id), api, ctx) }
}

/**
 * The key tests read only these fields, so a plain object can stand for the event. Each row must
 * give `key` itself, since the letter tests call toLowerCase on it.
 */
const key = (init: KeyboardEventInit) => ({ altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, code: '', ...init }) as KeyboardEvent

// The labels test sets this global; left in place, its strings would carry over to later tests.
afterEach(() => { delete (globalThis as { zevraData?: unknown }).zevraData })

describe('the command table', () => {
  it('every place names commands that exist, and no id is used twice', () => {
    // With a repeated id the lookup map would keep the last row, while commandForKey still finds
    // the first.
    expect(new Set(COMMANDS.map((c) => c.id)).size).toBe(COMMANDS.length)
    for (const id of [...TOOLBAR_GROUPS.flat(), ...CONTROL_BAR, ...TOOL_GRID, ...SAVE_SECTION]) expect(() => commandById(id)).not.toThrow()
  })

  // In the third row the typed character is Persian, so only the physical key, KeyZ, can match.
  // The Ctrl+Alt row stays unbound because the shortcuts refuse Alt.
  it.each([
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'Z', code: 'KeyZ', metaKey: true }, 'undo'],
    [{ key: 'ظ', code: 'KeyZ', ctrlKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    [{ key: 'Delete' }, 'delete'],
    [{ key: 'Backspace' }, 'delete'],
    [{ key: 'z', ctrlKey: true, altKey: true }, undefined],
    [{ key: 'z' }, undefined],
    [{ key: 'Enter', ctrlKey: true }, undefined],
  ])('key %o runs %s', (init, id) => {
    expect(commandForKey(key(init))?.id).toBe(id)
  })

  it('a disabled command does nothing when pressed all the same; the tools delete says why', () => {
    const t = setUp([{ id: 'a', type: 'rect' }])
    // Nothing is selected, so both presses take runCommand's disabled branch and return false.
    // Only deleteElement answers there, with an alert, and its confirm question is not reached.
    expect(t.run('delete')).toBe(false)
    expect(t.run('deleteElement')).toBe(false)
    expect(t.ctx.alert).toHaveBeenCalledWith('لطفاً ابتدا یک آیتم را انتخاب کنید')
    expect(t.ctx.confirm).not.toHaveBeenCalled()
    expect(t.state().objects).toHaveLength(1)
  })

  it('the tools delete asks first; declining leaves objects and history as they were', () => {
    const t = setUp([{ id: 'a', type: 'rect' }])
    t.api.ops.setSelectedNode({ id: 'a' })
    // Taken after selecting, so the comparison covers only what the declined press did.
    const before = t.state()
    // Declines once; the second press gets the mock's usual true and deletes.
    t.ctx.confirm.mockReturnValueOnce(false)
    t.run('deleteElement')
    expect(t.ctx.confirm).toHaveBeenCalledWith('آیا مطمئن هستید که می‌خواهید این آیتم را حذف کنید؟')
    expect([t.state().objects, t.state().history]).toEqual([before.objects, before.history])
    t.run('deleteElement')
    expect(t.state().objects).toEqual([])
  })

  it('toggles flip their setting; the tool buttons open their screens; add text selects the new text', () => {
    const t = setUp()
    t.run('snapToGrid')
    expect(t.state().snapToGrid).toBe(true)
    t.run('snapToGrid')
    expect(t.state().snapToGrid).toBe(false)
    t.run('alignmentGuides')
    // The guides start switched on, so a single press turns them off.
    expect(t.state().showAlignmentGuides).toBe(false)
    t.run('printGuides')
    expect(t.state().showPrintGuides).toBe(true)
    for (const id of ['addLogo', 'addImage', 'backgroundImage', 'gradientBackground', 'addIcon', 'selectTemplate', 'addQr', 'printFile']) t.run(id)
    // Compares in press order, since screen names differ from command ids: addImage opens 'photo'.
    expect(t.ctx.open.mock.calls.map((c) => c[0])).toEqual(['logo', 'photo', 'backgroundPhoto', 'background', 'icon', 'templates', 'qr', 'print'])
    t.run('addText')
    t.run('addText')
    const [a, b] = t.state().objects
    expect(a).toMatchObject({ type: 'text', text: 'متن جدید', left: 220, top: 172, width: 200 })
    // A second text lands exactly on the first, so only the ids tell them apart.
    expect([b.left, b.top]).toEqual([220, 172])
    expect(a.id).not.toBe(b.id)
    expect(t.state().selectedObjectId).toBe(b.id)
  })

  it('labels: the toolbar keeps its default for an empty override, the tools show it as given', () => {
    ;(globalThis as { zevraData?: unknown }).zevraData = { designerStrings: { undo: '', redo: 'دوباره', addText: '' } }
    const s = setUp().state()
    // Without keepEmpty the empty override falls back to the default. A new store has nothing to
    // undo, hence disabled.
    expect(viewOf(commandById('undo'), s)).toMatchObject({ label: 'بازگردانی', name: 'بازگردانی', title: 'بازگردانی (Ctrl+Z)', icon: 'fa-solid fa-undo', enabled: false })
    expect(viewOf(commandById('redo'), s).label).toBe('دوباره')
    expect(viewOf(commandById('snapToGrid'), s)).toMatchObject({ label: 'شبکه', name: 'چسبیدن به شبکه', active: false })
    expect(viewOf(commandById('addText'), s, { keepEmpty: true }).label).toBe('')
    // No override exists for this key, so keepEmpty changes nothing.
    expect(viewOf(commandById('addLogo'), s, { keepEmpty: true })).toMatchObject({ label: 'افزودن لوگو', title: 'افزودن لوگو' })
  })
})
