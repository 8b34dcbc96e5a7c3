// The designer's page script, the one the start-up adds with its version
// query. It is small and stays at its address; the designer itself is a
// module with a content hash in its name, fetched at once, and mounted on the
// DOMContentLoaded event that the start-up fires after this script has loaded.
const designer = import('./main')

document.addEventListener('DOMContentLoaded', () => {
  designer.then((m) => m.mountDesigner(), () => { /* the boot text stays */ })
})
