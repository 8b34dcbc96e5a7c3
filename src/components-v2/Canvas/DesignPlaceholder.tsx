// Stands in for the card until the first design is drawn: a light sketch in
// the card's shape rather than an empty white card.
import { useEffect, useState } from 'react'
import { isDesignVisible, whenDesignVisible } from '../../features/templates/designVisible'

export function DesignPlaceholder() {
  const [shown, setShown] = useState(() => !isDesignVisible())
  useEffect(() => (shown ? whenDesignVisible(() => setShown(false)) : undefined), [shown])
  if (!shown) return null
  return (
    <div className="zevra-design-placeholder" aria-hidden="true">
      <span className="zevra-design-placeholder-logo" />
      <span className="zevra-design-placeholder-line is-title" />
      <span className="zevra-design-placeholder-line" />
      <span className="zevra-design-placeholder-line is-short" />
    </div>
  )
}
