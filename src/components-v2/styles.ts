// The designer's style sheets, put into the page once when the designer mounts.
import designerCss from './designer.css?inline'
import canvasCss from './Canvas/canvas.css?inline'
import toolbarCss from './Toolbar/toolbar.css?inline'
import sideSwitchCss from './Canvas/sideSwitch.css?inline'
import sidebarCss from './Sidebar/sidebar.css?inline'
import colorPickerCss from './Sidebar/pickers/colorPicker.css?inline'
import fontPickerCss from './Sidebar/pickers/fontPicker.css?inline'
import backgroundPickerCss from './Sidebar/pickers/backgroundPicker.css?inline'
import iconPickerCss from './Sidebar/pickers/iconPicker.css?inline'
import logoPickerCss from './Sidebar/pickers/logoPicker.css?inline'
import templateBrowserCss from './Sidebar/pickers/templateBrowser.css?inline'
import saveCss from './Sidebar/save/save.css?inline'
import sheetsCss from './print/sheets.css?inline'
import shapeSheetCss from './Sidebar/pickers/shapeSheet.css?inline'
import arrangeCss from './Sidebar/controls/arrange.css?inline'
import teamCss from './team/team.css?inline'

const STYLE_ID = 'zevra-designer-styles'

export function injectDesignerStyles(doc: Document = document) {
  if (doc.getElementById(STYLE_ID)) return
  const el = doc.createElement('style')
  el.id = STYLE_ID
  el.textContent = [designerCss, canvasCss, toolbarCss, sideSwitchCss, sidebarCss, colorPickerCss, fontPickerCss, backgroundPickerCss, iconPickerCss, logoPickerCss, templateBrowserCss, saveCss, sheetsCss, shapeSheetCss, arrangeCss, teamCss].join('\n')
  // before the host page's own rules, so its phone rules keep winning
  doc.head.insertBefore(el, doc.head.firstChild)
}
