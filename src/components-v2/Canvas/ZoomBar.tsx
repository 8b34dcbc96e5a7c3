/*
 * Shows the zoom controls for a zoom and pan held by the caller and keeps no state: a press only
 * calls a handler, and the change returns as new props. The percentage and the fit button share
 * onReset.
 */
import { persianDigits } from '../../shared/persianText'
import { isFitView, MAX_ZOOM, MIN_ZOOM, type Pan } from './viewport'

export function ZoomBar({ zoom, pan, onZoomIn, onZoomOut, onReset }: {
  zoom: number
  pan: Pan
  onZoomIn(): void
  onZoomOut(): void
  onReset(): void
}) {
  // Rounded for display only: a zoom of 1.234 reads as 123.
  const percent = persianDigits(Math.round(zoom * 100))
  const fit = isFitView(zoom, pan)
  // The step buttons switch off within 0.001 of a limit, so a zoom left just beside it by
  // floating-point steps still counts as there.
  return (
    <div className="zevra-zoom-bar" role="group" aria-label="زوم بوم">
      <button type="button" className="zevra-zoom-btn" title="کوچک‌نمایی" aria-label="کوچک‌نمایی" disabled={zoom <= MIN_ZOOM + 0.001} onClick={onZoomOut}>
        <i className="fa-solid fa-minus" aria-hidden="true" />
      </button>
      <button type="button" className={'zevra-zoom-level' + (fit ? ' is-fit' : '')} title="بازگشت به ۱۰۰٪" aria-label={`زوم ${percent} درصد`} onClick={onReset}>
        {percent}٪
      </button>
      <button type="button" className="zevra-zoom-btn" title="بزرگ‌نمایی" aria-label="بزرگ‌نمایی" disabled={zoom >= MAX_ZOOM - 0.001} onClick={onZoomIn}>
        <i className="fa-solid fa-plus" aria-hidden="true" />
      </button>
      <span className="zevra-zoom-sep" aria-hidden="true" />
      <button type="button" className="zevra-zoom-btn zevra-zoom-fit" title="فیت در کادر — بازگشت به اندازه و جای اصلی" aria-label="فیت در کادر" onClick={onReset}>
        <i className="fa-solid fa-compress" aria-hidden="true" />
      </button>
    </div>
  )
}
