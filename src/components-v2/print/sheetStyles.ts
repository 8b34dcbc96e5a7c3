// The frame the small dialogs share (QR, print, team, brand), put into the page by the first of them to load.
import sheetsCss from './sheets.css?inline'
import { addDesignerSheet } from '../styles'

addDesignerSheet('sheets', sheetsCss)
