// The contrast warnings of a code's two colours, where the colours are chosen.
import { checkQrColours, QR_COLOUR_MESSAGES } from '../../features/qr/qrContrast'

export function QrColourWarnings({ dark, light }: { dark: string; light: string }) {
  const { problems } = checkQrColours(dark, light)
  if (problems.length === 0) return null
  return (
    <div className="zevra-qr-warnings" role="status">
      {problems.map((p) => <p key={p} className="zevra-qr-warning"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {QR_COLOUR_MESSAGES[p]}</p>)}
    </div>
  )
}
