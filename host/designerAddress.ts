// Fixed addresses of the page's scripts that the server names in the page's
// answer for an early fetch: the designer script, which the start-up script
// adds to the page, and the UI framework, the first script the page names.
export const DESIGNER_SCRIPT = '/assets/designer.js?v=r147'
export const UI_FRAMEWORK_SCRIPT = '/vendor/react/react.js'
