import { useEffect, useState } from 'react'
import { cachedPicture, loadPicture } from '../../../services/imageCache'

/** The loaded picture for an address; a late load for an old address never replaces the current one. */
export function usePicture(src: string | undefined): HTMLImageElement | undefined {
  const [shown, setShown] = useState<{ src?: string; img?: HTMLImageElement }>(() => ({ src, img: cachedPicture(src) }))
  useEffect(() => {
    if (shown.src === src && shown.img) return
    const hit = cachedPicture(src)
    if (hit || !src) {
      setShown({ src, img: hit })
      return
    }
    let current = true
    setShown({ src, img: undefined })
    loadPicture(src).then((img) => {
      if (current) setShown({ src, img: img ?? undefined })
    })
    return () => { current = false }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new address starts a load; `shown` is what the load writes
  }, [src])
  return shown.src === src ? shown.img : undefined
}
