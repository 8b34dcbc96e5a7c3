// The designer's page script, the one the start-up adds with its version
// query. It is small and stays at its address; the designer itself is a
// module with a content hash in its name, fetched at once, and mounted on the
// DOMContentLoaded event that the start-up fires after this script has loaded.
import { DESIGNER_FAILED_EVENT } from './shared/designerStart'

const designer = import('./main')
const failed = () => document.dispatchEvent(new Event(DESIGNER_FAILED_EVENT))
designer.catch(failed)

document.addEventListener('DOMContentLoaded', () => {
  designer.then((m) => m.mountDesigner(), () => { /* said once, above */ }).catch(failed)
})
