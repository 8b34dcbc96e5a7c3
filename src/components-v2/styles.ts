// The designer's style sheets. Those of the first view are put into the page
// when the designer mounts; a sheet of a part fetched later (a dialog, a
// picker) comes with that part's code and is put in when its module runs.
// Each sheet keeps its place in one order, whenever it arrives, so that a rule
// wins over the same rules it won over when all came at once.
import designerCss from './designer.css?inline'
import canvasCss from './Canvas/canvas.css?inline'
import toolbarCss from './Toolbar/toolbar.css?inline'
import sideSwitchCss from './Canvas/sideSwitch.css?inline'
import sidebarCss from './Sidebar/sidebar.css?inline'
import fontPickerCss from './Sidebar/pickers/fontPicker.css?inline'
import iconPickerCss from './Sidebar/pickers/iconPicker.css?inline'
import saveCss from './Sidebar/save/save.css?inline'
import printButtonCss from './print/printButton.css?inline'
import shapeSheetCss from './Sidebar/pickers/shapeSheet.css?inline'
import arrangeCss from './Sidebar/controls/arrange.css?inline'

const SHEET_ORDER = [
  'designer', 'canvas', 'toolbar', 'sideSwitch', 'sidebar', 'colorPicker', 'fontPicker', 'backgroundPicker', 'iconPicker',
  'logoPicker', 'templateBrowser', 'save', 'sheets', 'printButton', 'shapeSheet', 'arrange', 'team',
] as const
export type SheetName = (typeof SHEET_ORDER)[number]

const START_SHEETS: [SheetName, string][] = [
  ['designer', designerCss], ['canvas', canvasCss], ['toolbar', toolbarCss], ['sideSwitch', sideSwitchCss], ['sidebar', sidebarCss],
  ['fontPicker', fontPickerCss], ['iconPicker', iconPickerCss], ['save', saveCss], ['printButton', printButtonCss],
  ['shapeSheet', shapeSheetCss], ['arrange', arrangeCss],
]

const SHEET_ATTR = 'data-zevra-sheet'
const sheetId = (name: SheetName) => `zevra-designer-styles-${name}`

/** Puts one of the designer's sheets into the page, once, in its place among the others. */
export function addDesignerSheet(name: SheetName, css: string, doc: Document | undefined = globalThis.document): void {
  // a module read outside a page (a unit test in Node) has no sheets to add
  if (!doc || doc.getElementById(sheetId(name))) return
  const rank = SHEET_ORDER.indexOf(name)
  const el = doc.createElement('style')
  el.id = sheetId(name)
  el.setAttribute(SHEET_ATTR, String(rank))
  el.textContent = css
  const placed = [...doc.head.querySelectorAll(`style[${SHEET_ATTR}]`)]
  const next = placed.find((s) => Number(s.getAttribute(SHEET_ATTR)) > rank)
  // all of them before the host page's own rules, so its phone rules keep winning
  const before = next ?? placed.at(-1)?.nextSibling ?? doc.head.firstChild
  doc.head.insertBefore(el, before)
}

export function injectDesignerStyles(doc: Document = document) {
  for (const [name, css] of START_SHEETS) addDesignerSheet(name, css, doc)
}
