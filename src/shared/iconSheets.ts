// Icons the designer shows before its first design is drawn, on a phone and on
// a desktop (toolbar, sidebar tabs, the open section, the template browser),
// and the glyphs of a template's contact lines. The build cuts them into the
// small icon face and sheet the page asks for at once; every other icon comes
// with the full sheet after the first design. The icon-fonts e2e test checks this
// list against what the page shows.
export const FIRST_VIEW_ICONS: readonly string[] = [
  'undo', 'redo', 'trash', 'trash-alt', 'th', 'align-center', 'crop-simple', 'rotate-left', 'rotate-right',
  'arrows-up-down-left-right', 'plus', 'minus', 'eye', 'arrow-up', 'arrow-down', 'clone', 'lock-open', 'vector-square',
  'compress', 'tools', 'layer-group', 'cog', 'save', 'print', 'font', 'image', 'camera', 'images', 'fill-drip', 'icons',
  'shapes', 'qrcode', 'palette', 'times', 'wand-magic-sparkles', 'user', 'user-tie', 'building', 'search', 'id-card',
  'square', 'users',
  // a template's contact lines
  'phone', 'envelope', 'globe', 'location-dot', 'instagram',
]

/** Address of the small sheet; the full one follows the first design. */
export const FIRST_ICON_SHEET = '/vendor/fontawesome/css/first.css'
export const FULL_ICON_SHEET = '/vendor/fontawesome/css/rest.css'
