// Fixed addresses of the page's scripts that the server names in the page's
// answer for an early fetch: the designer script, which the start-up script
// adds to the page, and the UI framework, the first script the page names.
// The build stamps each with its content ("&h=…"), so that a browser keeps
// them between visits without asking again; a page built elsewhere uses the bare ones.

/** The designer script's stamped address, set by the build; absent in tests. */
declare const __ZEVRA_DESIGNER_SCRIPT__: string | undefined

export const DESIGNER_SCRIPT_BASE = '/assets/designer.js?v=r147'
export const DESIGNER_SCRIPT = typeof __ZEVRA_DESIGNER_SCRIPT__ !== 'undefined' ? __ZEVRA_DESIGNER_SCRIPT__ : DESIGNER_SCRIPT_BASE
export const UI_FRAMEWORK_SCRIPT = '/vendor/react/react.js'
