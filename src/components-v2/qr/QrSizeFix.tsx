// The warning of a code whose printed modules come out under 0.4 mm, with its
// one-tap fixes: enlarge it to the scannable side, or let it hold the card's
// short address, which needs far fewer modules.
import { useState } from 'react'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../model/CanvasProviderV2'
import { designSides } from '../../model/designStore'
import { designShortCode, readQrSide } from '../../model/qrRecord'
import { cardMmPerUnit, qrSizeMessage, qrSizeProblem } from '../../features/qr/qrSize'
import { currentCardId, reserveShortLink } from '../../services/shortLink'

/** `withMessage` false where the warning's text stands beside it already. */
export function QrSizeFix({ objectId, onFixed, withMessage = true }: { objectId: string; onFixed?(): void; withMessage?: boolean }) {
  const record = useDesignSelector((s) => s.objects.find((o) => o.id === objectId))
  const W = useDesignSelector((s) => s.canvasWidth)
  const store = useDesignStore()
  const ops = useDesignOperations()
  const [failure, setFailure] = useState('')
  const problem = record ? qrSizeProblem(record, cardMmPerUnit(W)) : null
  if (!record || !problem) return null

  const enlarge = () => {
    const side = Math.ceil(problem.scannableSide)
    // grows about its middle, so it stays where it was put
    const grow = (side - readQrSide(record)) / 2
    const left = Number(record.left ?? record.x ?? 0) - grow
    const top = Number(record.top ?? record.y ?? 0) - grow
    ops.updateObject(objectId, { width: side, height: side, left, top, x: left, y: top })
    onFixed?.()
  }
  const shorten = async () => {
    setFailure('')
    const r = await reserveShortLink({ cardId: currentCardId(), code: designShortCode(designSides(store.getState())) })
    if (!r.ok) return setFailure(r.message)
    ops.updateObject(objectId, { qrText: r.link.url, qrSource: 'page', qrShortCode: r.link.code })
    onFixed?.()
  }
  return (
    <div className="zevra-qr-warning zevra-qr-size" role="status" data-object-id={objectId}>
      {withMessage && <span>{qrSizeMessage(problem)}</span>}
      <button type="button" onClick={enlarge}>بزرگ‌تر کردن کد</button>
      {problem.canShorten && <button type="button" onClick={() => void shorten()}>نشانی کوتاه کارت به جای آن</button>}
      {failure && <small role="alert">{failure}</small>}
    </div>
  )
}
