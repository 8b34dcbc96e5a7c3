/*
 * Keeps the answer of the mobile check in React state, taken at the first render and again on
 * resize, until unmounting drops the listener.
 */
import { useEffect, useState } from 'react'
import { isMobileView } from './viewport'

function read(): boolean {
  return isMobileView(window.innerWidth, navigator.userAgent)
}

/** Phones get touch-sized handles; recomputed on every window resize. */
export function useMobileFlag(): boolean {
  const [mobile, setMobile] = useState(read)
  useEffect(() => {
    const on = () => setMobile(read())
    window.addEventListener('resize', on)
    return () => window.removeEventListener('resize', on)
  }, [])
  return mobile
}
