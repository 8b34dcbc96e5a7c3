// The designer's code is a module the designer script imports. Asking for it
// while the bootstrap request is out means it has arrived (and compiled) by
// the time the fonts are ready and the designer script is added.

/** Addresses of the designer module, its static imports and its stage's modules, set by the build; empty in tests. */
declare const __ZEVRA_DESIGNER_MODULES__: string[] | undefined

export function designerModules(): string[] {
  return typeof __ZEVRA_DESIGNER_MODULES__ !== 'undefined' ? __ZEVRA_DESIGNER_MODULES__ : []
}

export function warmDesignerModule(doc: Document, modules: string[] = designerModules()): void {
  for (const href of modules) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    ;(doc.head ?? doc.documentElement).append(link)
  }
}
