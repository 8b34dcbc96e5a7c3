// The parts fetched right after the first design, in one file: the layers
// panel, beside the card on wide screens, and the QR sheet, one tap away.
export { LayersPanel } from './Sidebar/LayersPanel'
export { QrSheet } from './qr/QrSheet'
