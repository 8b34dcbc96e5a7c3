// The address of a saved card's public page, to open or to copy, and beside
// it the card's short address, the one its QR codes hold.
import { useState } from 'react'
import { copyText } from '../../../services/cardPage'

function AddressRow({ label, url }: { label: string; url: string }) {
  const [copied, setCopied] = useState<boolean | null>(null)
  const copy = async () => setCopied(await copyText(url))
  return (
    <div className="zevra-card-address">
      <span className="zevra-card-address-label">{label}</span>
      <a href={url} target="_blank" rel="noopener noreferrer" dir="ltr">{url}</a>
      <button type="button" onClick={() => void copy()}>
        <i className="fa-solid fa-copy" aria-hidden="true" /> {copied ? 'کپی شد' : 'کپی نشانی'}
      </button>
      {copied === false && <small role="status">کپی نشد؛ نشانی را خودتان انتخاب و کپی کنید.</small>}
    </div>
  )
}

export function CardAddress({ url, shortUrl = '' }: { url: string; shortUrl?: string }) {
  return (
    <>
      <AddressRow label="صفحه‌ی کارت:" url={url} />
      {shortUrl && <AddressRow label="نشانی کوتاه:" url={shortUrl} />}
    </>
  )
}
