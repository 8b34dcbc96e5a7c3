// The template browser's rules, also those of a template's preview in the brand sheet.
import templateBrowserCss from './templateBrowser.css?inline'
import { addDesignerSheet } from '../../styles'

addDesignerSheet('templateBrowser', templateBrowserCss)
