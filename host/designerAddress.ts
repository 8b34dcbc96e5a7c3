// The designer script's fixed address, which the start-up script adds to the
// page and the server names in the page's answer for an early fetch.
export const DESIGNER_SCRIPT = '/assets/designer.js?v=r147'
