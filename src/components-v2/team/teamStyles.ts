// The team dialog's and the brand sheet's rules, put into the page by the first of them to load.
import teamCss from './team.css?inline'
import { addDesignerSheet } from '../styles'

addDesignerSheet('team', teamCss)
