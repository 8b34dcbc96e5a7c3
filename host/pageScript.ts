// The page loads the host scripts as classic scripts, where currentScript is
// set while they run; tests import them as modules, where it is null. So a
// script starts itself only in the page and stays inert when imported.
export function isPageScript(): boolean {
  return typeof document !== 'undefined' && document.currentScript !== null
}
