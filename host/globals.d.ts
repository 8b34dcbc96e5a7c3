// Page globals that the host scripts create.
import type { ZevraData } from './zevraData'
import type { DialogLink } from './dialog'

type ReactDomGlobal = typeof import('react-dom') & typeof import('react-dom/client')

declare global {
  interface Window {
    /** Created by the start-up script before the designer loads. */
    zevraData: ZevraData
    morlinDialog: (message?: unknown, link?: DialogLink) => void
    zevraAlert: (message?: unknown, link?: DialogLink) => void
    readToken: (href?: string) => string
    injectFontFaces: (css?: unknown) => void
    startDesigner: () => void
    loadDesigner: () => void
    React: typeof import('react')
    ReactDOM: ReactDomGlobal
    ReactJSXRuntime: typeof import('react/jsx-runtime')
  }
}

export {}
