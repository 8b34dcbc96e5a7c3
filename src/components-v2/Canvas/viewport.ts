// View arithmetic of the canvas: fitting the card into its container, zoom and pan.
// The stage itself stays in card units; only the holding element is transformed.

export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 2.5
export const ZOOM_STEP = 1.12
export const ZOOMED_IN = 1.02
const PAN_SLACK = 36

export interface Pan { x: number; y: number }

export interface FitInput {
  containerWidth: number
  containerHeight: number
  /** Heights of the bars that share the container with the viewport. */
  barsHeight: number
  cardWidth: number
  cardHeight: number
  narrowWindow: boolean
}

/** The scale that fits the card: never above 1, never below the floor (0.3 on phones, else 0.5). */
export function computeFit(i: FitInput): number | null {
  const margin = i.narrowWindow ? 24 : 48
  const aw = i.containerWidth - margin
  const ah = i.containerHeight - i.barsHeight - margin
  if (aw <= 0 || ah <= 0 || i.cardWidth <= 0 || i.cardHeight <= 0) return null
  const fit = Math.min(aw / i.cardWidth, ah / i.cardHeight, 1)
  return Math.max(fit, i.narrowWindow ? 0.3 : 0.5)
}

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1
  const rounded = Math.round(z * 1000) / 1000
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, rounded))
}

export function isZoomedIn(zoom: number): boolean {
  return zoom > ZOOMED_IN
}

export function panLimits(cardWidth: number, cardHeight: number, fit: number, zoom: number): Pan {
  const cw = cardWidth * fit
  const ch = cardHeight * fit
  return {
    x: Math.max(0, (cw * zoom - cw) / 2) + PAN_SLACK,
    y: Math.max(0, (ch * zoom - ch) / 2) + PAN_SLACK,
  }
}

export function clampPan(pan: Pan, limits: Pan, zoom: number): Pan {
  if (!isZoomedIn(zoom)) return { x: 0, y: 0 }
  const c = (v: number, l: number) => Math.round(Math.min(l, Math.max(-l, v)))
  // avoid -0 so a reset compares equal to the origin
  return { x: c(pan.x, limits.x) + 0, y: c(pan.y, limits.y) + 0 }
}

export function isFitView(zoom: number, pan: Pan): boolean {
  return Math.abs(zoom - 1) < 0.01 && Math.abs(pan.x) < 1 && Math.abs(pan.y) < 1
}

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i

export function isMobileView(innerWidth: number, userAgent: string): boolean {
  return innerWidth <= 768 || MOBILE_AGENT.test(userAgent)
}
