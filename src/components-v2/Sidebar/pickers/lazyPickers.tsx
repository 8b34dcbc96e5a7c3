// The pickers and the template browser are fetched when first opened: the
// first design does not need their code, so the start does not wait for it.
import { lazy, Suspense, type ComponentType } from 'react'

function lazyNamed<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Inner = lazy(() => load().then((c) => ({ default: c })))
  return function LazyPicker(props: P) {
    return <Suspense fallback={null}><Inner {...props} /></Suspense>
  }
}

export const TemplateBrowser = lazyNamed(() => import('./TemplateBrowser').then((m) => m.TemplateBrowser))
export const LogoPicker = lazyNamed(() => import('./LogoPicker').then((m) => m.LogoPicker))
export const IconPicker = lazyNamed(() => import('./IconPicker').then((m) => m.IconPicker))
export const GradientPicker = lazyNamed(() => import('./GradientPicker').then((m) => m.GradientPicker))
export const AdvancedColorPicker = lazyNamed(() => import('./AdvancedColorPicker').then((m) => m.AdvancedColorPicker))
