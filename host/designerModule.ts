// The designer's code is a module the designer script imports. Asking for it
// while the bootstrap request is out means it has arrived (and compiled) by
// the time the fonts are ready and the designer script is added. The code of
// its card's stage is asked for once the page's own scripts have run: on a
// slow network it would otherwise share the line with the code the designer
// mounts with, and hold that back.

/** Addresses of the designer module and its static imports, set by the build; empty in tests. */
declare const __ZEVRA_DESIGNER_MODULES__: string[] | undefined
/** Addresses of its stage's modules, set by the build; empty in tests. */
declare const __ZEVRA_STAGE_MODULES__: string[] | undefined

export function designerModules(): string[] {
  return typeof __ZEVRA_DESIGNER_MODULES__ !== 'undefined' ? __ZEVRA_DESIGNER_MODULES__ : []
}

export function stageModules(): string[] {
  return typeof __ZEVRA_STAGE_MODULES__ !== 'undefined' ? __ZEVRA_STAGE_MODULES__ : []
}

/** Runs `f` once the page has been read (at once when it has), when the scripts it names have run. */
export function afterPageRead(doc: Document, f: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', f, { once: true })
  else f()
}

export function warmDesignerModule(doc: Document, modules: string[] = designerModules(), later: string[] = stageModules()): void {
  const add = (href: string) => {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    ;(doc.head ?? doc.documentElement).append(link)
  }
  modules.forEach(add)
  if (later.length) afterPageRead(doc, () => later.forEach(add))
}
