// Test pages get the same faces the service serves: the icon font's own
// style sheet and the default Persian faces, from the installed packages.
import '@fortawesome/fontawesome-free/css/all.min.css'
import vazirmatnRegular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url'
import vazirmatnBold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url'
import vazirRegular from 'vazir-font/dist/Vazir-Regular.woff2?url'
import vazirBold from 'vazir-font/dist/Vazir-Bold.woff2?url'
import '@fontsource/lalezar/400.css'

const faces: [string, string, string][] = [
  ['Vazirmatn', '400', vazirmatnRegular],
  ['Vazirmatn', '700', vazirmatnBold],
  ['Vazir', '400', vazirRegular],
  ['Vazir', '700', vazirBold],
]

export function installTestFonts() {
  if (document.getElementById('test-fonts')) return
  const style = document.createElement('style')
  style.id = 'test-fonts'
  style.textContent = faces.map(([family, weight, url]) => `@font-face{font-family:"${family}";font-weight:${weight};font-display:swap;src:url("${url}") format("woff2")}`).join('\n')
  document.head.appendChild(style)
}
