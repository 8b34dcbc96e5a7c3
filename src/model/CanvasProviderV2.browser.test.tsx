/*
 * Runs the provider and its hooks in a real browser, from the misuse error to the published value
 * and slice subscriptions. Small probe components record what each render sees, and the assertions
 * compare those records after a store change has reached the page.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { useEffect } from 'react'
import { CanvasProviderV2, createDesignStore, useCanvasV2, useDesignSelector, type CanvasV2Value } from './CanvasProviderV2'

describe('CanvasProviderV2', () => {
  it('useCanvasV2 outside the provider fails with its message', async () => {
    function Lonely() {
      useCanvasV2()
      return null
    }
    // The render error may surface as a window event, a rejected promise or a throw, so all three
    // feed one list and the message only has to appear somewhere in it.
    const errors: unknown[] = []
    // preventDefault keeps the browser from also reporting the expected error as uncaught.
    const onError = (e: ErrorEvent) => { errors.push(e.error); e.preventDefault() }
    window.addEventListener('error', onError)
    try {
      await render(<Lonely />).catch((e: unknown) => errors.push(e))
    } catch (e) {
      errors.push(e)
    }
    window.removeEventListener('error', onError)
    expect(errors.map((e) => (e as Error)?.message)).toContain('useCanvasV2 must be used within CanvasProviderV2')
  })

  it('publishes the state fields, then the operations, and keeps the operations stable', async () => {
    const seen: CanvasV2Value[] = []
    function Probe() {
      const v = useCanvasV2()
      seen.push(v)
      useEffect(() => {
        // The added object renews v and runs this effect again; the length check keeps it to one
        // add instead of an endless loop.
        if (seen.length === 1) v.addObject({ type: 'text', text: 'سلام' })
      }, [v])
      return <span data-testid="count">{v.objects.length}</span>
    }
    const screen = await render(<CanvasProviderV2 initialData={{ templates: { a: { id: 'a' } } }}><Probe /></CanvasProviderV2>)
    await expect.element(screen.getByTestId('count')).toHaveTextContent('1')
    const [first, last] = [seen[0], seen.at(-1)!]
    expect(Object.keys(first).slice(0, 3)).toEqual(['stage', 'stageRef', 'selectedNode'])
    // Keys keep insertion order, so the first operation must directly follow the last state field.
    expect(Object.keys(first).indexOf('setStage')).toBe(Object.keys(first).indexOf('showAlignmentGuides') + 1)
    // publishedValue lists this tail by hand. A newly added operation lands before undo and leaves
    // these eleven in place.
    expect(Object.keys(first).slice(-11)).toEqual(['undo', 'redo', 'canUndo', 'canRedo', 'setSnapToGrid', 'setGridSize', 'setShowAlignmentGuides', 'toggleLayerVisibility', 'moveLayerUp', 'moveLayerDown', 'resetHistory'])
    expect(first.templates).toEqual({ a: { id: 'a' } })
    // Operations are built once per provider, so their identity survives state changes and they
    // can sit in dependency lists.
    expect(last.addObject).toBe(first.addObject)
    expect(last.undo).toBe(first.undo)
    expect(last.canUndo).toBe(true)
  })

  it('a selector subscriber does not re-render for changes outside its slice', async () => {
    const store = createDesignStore()
    let renders = 0
    function GridFlag() {
      renders++
      const on = useDesignSelector((s) => s.snapToGrid)
      return <span data-testid="grid">{String(on)}</span>
    }
    const screen = await render(<CanvasProviderV2 store={store}><GridFlag /></CanvasProviderV2>)
    const before = renders
    // Each add replaces the state and calls the listener, but the selector still returns the same
    // boolean, so React skips the render.
    for (let i = 0; i < 5; i++) store.dispatch({ type: 'ADD_OBJECT', payload: { type: 'rect' } })
    // Waits a frame so that an unwanted render would have had time to be counted.
    await new Promise((r) => requestAnimationFrame(r))
    expect(renders).toBe(before)
    // Shows the subscription is live; otherwise the unchanged count above would prove nothing.
    store.dispatch({ type: 'SET_SNAP_TO_GRID', payload: true })
    await expect.element(screen.getByTestId('grid')).toHaveTextContent('true')
  })
})

