// The editing tools on a desktop canvas, driven by real mouse and keyboard input.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { commands, userEvent } from 'vitest/browser'
import type Konva from 'konva'
import { renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import { mouseClick, mouseDrag, screenPoint } from '../../test/input'
import { installCommandKeys } from '../../commands/keyboard'
import { createOperations } from '../../model/CanvasProviderV2'
import { commandById } from '../../commands/commandTable'
import { runCommand } from '../../commands/command'
import type { DesignObject } from '../../model/designObject'

let h: CanvasHarness | null = null
let stopKeys: (() => void) | null = null
// Shift is let go here as well, because a test that fails between pressing and releasing it would
// leave it held for the next one. The clock is made real again for the same reason, and the key
// listener goes before the canvas it acts on.
afterEach(async () => {
  vi.useRealTimers()
  await userEvent.keyboard('{/Shift}')
  stopKeys?.()
  stopKeys = null
  h?.unmount()
  h = null
})

const state = () => h!.store.getState()
/**
 * Looks the record up anew at each call, so it shows the latest state. The exclamation mark only
 * quiets the type checker: a removed object still gives undefined, which the lock test relies on.
 */
const rec = (id: string) => state().objects.find((o) => o.id === id)!
const handles = () => h!.stage().findOne<Konva.Transformer>('Transformer')!
/**
 * A short real pause for checks that have no state change to wait for, such as that nothing moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 40))
/**
 * Writes the position both as left/top and as x/y, and spreads the extras last so that they can
 * replace the defaults.
 */
const rect = (id: string, left: number, top: number, width: number, height: number, extra: Partial<DesignObject> = {}): DesignObject =>
  ({ id, type: 'rect', left, top, x: left, y: top, width, height, fill: '#3b82f6', ...extra })

/**
 * Mounts the objects, then connects the keyboard commands to the same store, so pointer and keys
 * act on one design. The confirm stub answers yes at once, so no dialog can hold up a test. The
 * returned api lets a test run commands without keys.
 */
async function open(objects: DesignObject[]) {
  h = await renderCanvas(objects)
  const api = { getState: h.store.getState, ops: createOperations(h.store) }
  stopKeys = installCommandKeys(api, { confirm: () => true, alert: () => undefined })
  return api
}

describe('several objects at once', () => {
  it('Shift+click adds a second object; one drag moves both, and one undo puts both back', async () => {
    await open([rect('a', 50, 50, 100, 60), rect('b', 300, 200, 80, 80)])
    await mouseClick(h!.stage(), 100, 80)
    await userEvent.keyboard('{Shift>}')
    await mouseClick(h!.stage(), 340, 240)
    await userEvent.keyboard('{/Shift}')
    await waitFor(() => handles().nodes().length === 2)
    expect(state().selectedIds).toEqual(['a', 'b'])
    // Read after the selecting clicks, so only the drag is counted.
    const steps = state().historyIndex
    // Starts on the first object only; the second has to follow by the same 40 and 30 units, from
    // 300, 200 to 340, 230.
    await mouseDrag(h!.stage(), [100, 80], [140, 110])
    await waitFor(() => rec('a').left !== 50)
    expect([rec('a').left, rec('a').top, rec('b').left, rec('b').top]).toEqual([90, 80, 340, 230])
    expect(state().historyIndex).toBe(steps + 1)
    h!.store.dispatch({ type: 'UNDO' })
    expect([rec('a').left, rec('a').top, rec('b').left, rec('b').top]).toEqual([50, 50, 300, 200])
  })

  it('a box drawn from empty card selects what it touches; Ctrl+A selects every unlocked object', async () => {
    await open([rect('a', 50, 50, 100, 60), rect('b', 300, 200, 80, 80), rect('c', 500, 20, 40, 40, { locked: true })])
    // Drawn from the lower left to the upper right, so the box has to work with a negative height.
    // It covers x 20 to 320 and reaches just 20 units into the second object, which shows that
    // touching is enough. The third object lies outside it.
    await mouseDrag(h!.stage(), [20, 330], [320, 30])
    await waitFor(() => state().selectedIds.length === 2)
    expect(state().selectedIds).toEqual(['a', 'b'])
    await mouseClick(h!.stage(), 600, 330)
    await waitFor(() => state().selectedIds.length === 0)
    await userEvent.keyboard('{Control>}a{/Control}')
    // The third object is locked, and so it is left out.
    expect(state().selectedIds).toEqual(['a', 'b'])
  })
})

describe('snapping while dragging', () => {
  // The object is gripped at its centre. Pulling it to x 54 puts its left edge at 4, which snaps
  // to 0 or, with the guides off, stays at 4. Pulling it to 447 puts its right edge at 497, three
  // short of the other object's 500.
  it.each([
    ['the card edge', true, [150, 130], [54, 130], (r: DesignObject) => r.left!, 0],
    ["another object's right edge", true, [150, 130], [447, 230], (r: DesignObject) => r.left! + r.width!, 500],
    ['nothing with the guides off', false, [150, 130], [54, 130], (r: DesignObject) => r.left!, 4],
  ] as const)('brings an edge within half a unit of %s', async (_n, guides, from, to, edge, want) => {
    await open([rect('a', 100, 100, 100, 60), rect('c', 400, 300, 100, 40)])
    h!.store.dispatch({ type: 'SET_SHOW_ALIGNMENT_GUIDES', payload: guides })
    await mouseClick(h!.stage(), 150, 130)
    await waitFor(() => handles().nodes().length === 1)
    const a = screenPoint(h!.stage(), from[0], from[1]), b = screenPoint(h!.stage(), to[0], to[1])
    // The button stays down, so that the snap lines can be counted in the middle of the drag.
    await commands.pointerInput('mouse', [{ type: 'down', ...a }, { type: 'move', ...b, steps: 8 }])
    // the held drag's guides are drawn, or not, by now
    await settle()
    const snapLines = h!.stage().find('.guide-snap-v').length
    await commands.pointerInput('mouse', [{ type: 'up', ...b }])
    // The record leaves its starting value only when the drop is written, so this marks the end of
    // the drag.
    await waitFor(() => rec('a').left !== 100)
    expect(Math.abs(edge(rec('a')) - want)).toBeLessThan(0.5)
    // In the second row the left edges, centres and right edges all line up, since both objects
    // are 100 wide, yet one line is drawn for the axis.
    expect(snapLines).toBe(guides ? 1 : 0)
  })
})

describe('a held drag', () => {
  it('moves the node, its handles and its guides frame by frame, and writes the design once, at the end', async () => {
    await open([rect('a', 100, 100, 100, 60), rect('c', 400, 300, 100, 40)])
    await mouseClick(h!.stage(), 150, 130)
    await waitFor(() => handles().nodes().length === 1)
    const steps = state().historyIndex
    // Finds the guide again at each call and reads the x of its first point.
    const centreGuide = () => h!.stage().findOne<Konva.Line>('.guide-center-v')!.points()[0]
    const a = screenPoint(h!.stage(), 150, 130), b = screenPoint(h!.stage(), 240, 170)
    await commands.pointerInput('mouse', [{ type: 'down', ...a }, { type: 'move', ...b, steps: 8 }])
    await settle()
    const node = h!.node('a')!
    // The pointer went 90 right and 40 down, so the node stands at 190, 140 while its record still
    // says 100.
    expect([node.x(), node.y()]).toEqual([190, 140])
    // The centre of a 100 wide node at x 190.
    expect(centreGuide()).toBe(240)
    const box = handles().getClientRect({ relativeTo: h!.stage() })
    // The handles have to enclose the node, from 190 to 290; how far they reach beyond it is left
    // open.
    expect(box.x).toBeLessThanOrEqual(190)
    expect(box.x + box.width).toBeGreaterThanOrEqual(290)
    // nothing is recorded while the drag is held
    expect([rec('a').left, state().historyIndex]).toEqual([100, steps])
    await commands.pointerInput('mouse', [{ type: 'up', ...b }])
    await waitFor(() => rec('a').left !== 100)
    expect([rec('a').left, rec('a').top, state().historyIndex]).toEqual([190, 140, steps + 1])
    await settle()
    // The guide must not jump back when the dropped position is written and the scene renders
    // again.
    expect(centreGuide()).toBe(240)
  })
})

describe('lock', () => {
  it('a locked object ignores a drag and a click selects the object under it', async () => {
    await open([rect('under', 100, 100, 240, 120), rect('l', 150, 120, 100, 60, { fill: '#ef4444', locked: true })])
    // The press lands where both objects lie, with the locked one on top.
    await mouseDrag(h!.stage(), [200, 150], [260, 150])
    // a move would show at once
    await settle()
    expect([rec('l').left, rec('l').top]).toEqual([150, 120])
    // The node is checked as well as the record, since a drag moves the node before anything is
    // recorded.
    expect(h!.node('l')!.x()).toBe(150)
    await mouseClick(h!.stage(), 200, 150)
    await waitFor(() => state().selectedObjectId === 'under')
    // chosen in the layers panel, it is selected but takes no handles to resize or turn
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: { id: 'l' } })
    await waitFor(() => handles().nodes()[0]?.id() === 'l')
    expect([handles().resizeEnabled(), handles().rotateEnabled()]).toEqual([false, false])
    await userEvent.keyboard('{Delete}')
    // Delete is pressed while the locked object is the selected one, and it must survive.
    expect(rec('l')).toBeDefined()
  })
})

describe('copies, nudging and turning', () => {
  it('copy and paste give new ids 10 units down and to the left; Ctrl+D duplicates', async () => {
    await open([rect('a', 100, 100, 100, 60, { cornerRadius: 8, opacity: 0.5 })])
    await mouseClick(h!.stage(), 150, 130)
    await waitFor(() => state().selectedObjectId === 'a')
    await userEvent.keyboard('{Control>}c{/Control}')
    await userEvent.keyboard('{Control>}v{/Control}')
    await userEvent.keyboard('{Control>}v{/Control}')
    await userEvent.keyboard('{Control>}d{/Control}')
    // Copies are appended in the order they were made. Each one lies 10 further left and 10
    // further down than the one before: 90, 110, then 80, 120, then 70, 130 for the duplicate.
    const [orig, p1, p2, dup] = state().objects
    expect(new Set([orig.id, p1.id, p2.id, dup.id]).size).toBe(4)
    expect([p1.left, p1.top, p2.left, p2.top, dup.left, dup.top]).toEqual([90, 110, 80, 120, 70, 130])
    expect(p1).toMatchObject({ type: 'rect', width: 100, height: 60, fill: '#3b82f6', cornerRadius: 8, opacity: 0.5 })
    expect(state().selectedIds).toEqual([dup.id])
  })

  it('arrow presses in a burst are one undo step; Shift moves 10', async () => {
    await open([rect('a', 100, 100, 100, 60)])
    await mouseClick(h!.stage(), 150, 130)
    await waitFor(() => state().selectedObjectId === 'a')
    const steps = state().historyIndex
    // the presses are timed on the test's clock: one burst however slowly they arrive
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so real timers still run and the key presses get through. Three steps of
    // 1 lead to 103, and the Shift press adds 10 downwards.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{Shift>}{ArrowDown}{/Shift}')
    expect([rec('a').left, rec('a').top]).toEqual([103, 110])
    expect(state().historyIndex).toBe(steps + 1)
    // a pause ends the burst
    vi.setSystemTime(Date.now() + 600)
    // The clock now stands 600 ms later, so this single press opens a second undo step.
    await userEvent.keyboard('{ArrowLeft}')
    expect(state().historyIndex).toBe(steps + 2)
  })

  it('the turning handle turns in 15° steps and shows the angle', async () => {
    await open([rect('a', 250, 150, 140, 60)])
    await mouseClick(h!.stage(), 320, 180)
    await waitFor(() => handles().nodes().length === 1)
    // Konva's own name for the rotation anchor.
    const rot = handles().findOne('.rotater')!
    const p = rot.getAbsolutePosition()
    const s = rot.width() / 2
    const from = screenPoint(h!.stage(), p.x + s, p.y + s)
    const to = screenPoint(h!.stage(), p.x + s + 60, p.y + s + 20)
    await commands.pointerInput('mouse', [{ type: 'down', ...from }, { type: 'move', ...to, steps: 10 }])
    // Looked up while the button is still down, as the angle is shown during the turn.
    const label = h!.stage().findOne<Konva.Label>('.zevra-rotation-angle')!
    expect(label.visible()).toBe(true)
    // The angle is written in Persian digits.
    expect(label.getText().text()).toMatch(/^[۰-۹]+°$/)
    await commands.pointerInput('mouse', [{ type: 'up', ...to }])
    // The record starts without a rotation, so a number appears there only once the turn is
    // written.
    await waitFor(() => typeof rec('a').rotation === 'number')
    expect(rec('a').rotation! % 15).toBe(0)
    // Needed beside the check above, because an object that never turned would also leave no
    // remainder.
    expect(rec('a').rotation).not.toBe(0)
  })
})

describe('align through the command table', () => {
  it('aligns the selection to its common box and distributes three as one step each', async () => {
    const api = await open([rect('a', 20, 20, 40, 40), rect('b', 200, 100, 60, 20), rect('c', 500, 60, 20, 80)])
    api.ops.setSelection(['a', 'b', 'c'])
    // The common box starts at the smallest top, 20, so the first object stays and the other two
    // move up.
    runCommand(commandById('alignTop'), api, { confirm: () => true, alert: () => undefined })
    expect(['a', 'b', 'c'].map((id) => rec(id).top)).toEqual([20, 20, 20])
    // Read after the alignment, so that only the distribution is counted.
    const before = state().historyIndex
    runCommand(commandById('distributeHorizontal'), api, { confirm: () => true, alert: () => undefined })
    // from 20 to 520 the three widths take 120: two gaps of 190
    expect(rec('b').left).toBeCloseTo(60 + 190, 6)
    // The outer objects hold their places: the middle one ends at 250 + 60 = 310, and a gap of 190
    // leads to 500.
    expect(rec('c').left).toBe(500)
    expect(state().historyIndex).toBe(before + 1)
  })
})
