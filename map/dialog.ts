// The dialog's markup. Every text from options, settings or the geocoding
// service goes through escapeHtml.
import { FIXED, PIN_H, PIN_W, str } from './config'
import { escapeHtml } from '../src/shared/html'

/**
 * The tip of the pin is the point (18, 56), the bottom centre of the 36 by 56 view box. Code that
 * places this picture must therefore put its bottom centre on the map point. PIN_W and PIN_H need
 * the same 36 to 56 proportion, or the drawing is fitted inside the box and the tip may leave the
 * bottom edge.
 */
export function sharpPinSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_W}" height="${PIN_H}" viewBox="0 0 36 56" aria-hidden="true" focusable="false">`
    + '<path d="M18 56 L14.6 27 L21.4 27 Z" fill="#7f1d1d"/>'
    + '<circle cx="18" cy="16" r="13.5" fill="#ef4444" stroke="#ffffff" stroke-width="3"/>'
    + '<circle cx="18" cy="16" r="4.6" fill="#ffffff"/>'
    + '</svg>'
}

/**
 * Builds the element without attaching it, so the caller has to put it into the page. The
 * data-role attributes are the handles by which other code finds the parts; renaming one here
 * breaks those lookups.
 */
export function buildDialog(mode: 'view' | 'select', title: string, showNav: boolean): HTMLElement {
  const overlay = document.createElement('div')
  overlay.className = 'zevra-map-picker-overlay'
  overlay.id = 'zevra-unified-map-modal'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('dir', 'rtl')
  // setAttribute takes plain text, so the title goes in as it is; escaped here, its entities would
  // be read out literally.
  overlay.setAttribute('aria-label', title)
  const hint = mode === 'view' ? str('mapSavedPosition') : FIXED.selectHint
  // Only view mode looks at showNav, and only select mode has a gps-btn, so a lookup of either
  // button can come back empty. The GPS button starts without content because gpsButtonIdle and
  // gpsButtonBusy write it.
  const actions = mode === 'view'
    ? (showNav ? `<button type="button" class="zevra-map-btn zevra-map-btn-nav" data-role="nav"><i class="fa-solid fa-location-arrow" aria-hidden="true"></i> ${escapeHtml(str('navDefault'))}</button>` : '')
      + `<button type="button" class="zevra-map-btn zevra-map-btn-secondary" data-role="close-btn">${escapeHtml(str('close'))}</button>`
    : `<button type="button" class="zevra-map-btn zevra-map-btn-gps" data-role="gps-btn"></button>`
      + `<button type="button" class="zevra-map-btn zevra-map-btn-secondary" data-role="cancel">${escapeHtml(str('cancel'))}</button>`
      + `<button type="button" class="zevra-map-btn zevra-map-btn-primary" data-role="confirm">${escapeHtml(str('confirmLocation'))}</button>`
  // The mode can go in unescaped because its type allows just two fixed words. The coordinates are
  // left blank to be filled later, and dir="ltr" keeps their digits and signs in order inside the
  // right-to-left dialog.
  overlay.innerHTML = `
<div class="zevra-map-picker-content zevra-map-mode-${mode}">
  <div class="zevra-map-header">
    <div class="zevra-map-title"><i class="fa-solid fa-map-location-dot" aria-hidden="true"></i> <span>${escapeHtml(title)}</span></div>
    <button type="button" class="zevra-map-close" data-role="close" aria-label="${escapeHtml(str('close'))}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>
  <div class="zevra-map-area" data-role="map"></div>
  <div class="zevra-map-search">
    <input type="search" data-role="geo-q" placeholder="${escapeHtml(str('searchAddress'))}" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search">
    <ul class="zevra-map-hints" data-role="geo-hints" role="listbox"></ul>
  </div>
  <div class="zevra-map-info">
    <div class="zevra-map-addr" data-role="addr">${escapeHtml(FIXED.addrDefault)}</div>
    <div class="zevra-map-hint"><i class="fa-solid fa-location-dot" aria-hidden="true"></i> ${escapeHtml(hint)}</div>
    <div class="zevra-map-coords">
      <span>${escapeHtml(FIXED.latLabel)} <b data-role="lat" dir="ltr"></b></span>
      <span>${escapeHtml(FIXED.lonLabel)} <b data-role="lon" dir="ltr"></b></span>
    </div>
    <div class="zevra-map-gps-row" data-role="gps-row" hidden>
      <i class="fa-solid fa-location-dot" aria-hidden="true"></i> ${escapeHtml(str('mapGpsCoords'))}: <span data-role="gps-coords" dir="ltr"></span>
    </div>
  </div>
  <div class="zevra-map-actions">${actions}</div>
</div>`
  return overlay
}
