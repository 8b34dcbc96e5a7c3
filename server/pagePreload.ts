// The page's answer names the designer script for an early fetch. The start-up
// script adds it only after the bootstrap and the fonts; a returning visitor's
// copy is then checked while the bootstrap is out, not after it. The designer's
// modules are not named: on a slow network they would share the line with the
// UI framework, which the bootstrap request waits for.
import { DESIGNER_SCRIPT } from '../host/designerAddress.ts'

export const PAGE_PRELOAD = `<${DESIGNER_SCRIPT}>; rel=preload; as=script`
