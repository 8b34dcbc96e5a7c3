// The save sheet's links: one field per network, checked when the field is
// left, so a bad one is named where it was typed.
import { useState } from 'react'
import { checkLink, LINK_KINDS, LINK_NAMES, type CardLinks, type LinkKind } from '../../../features/contact/cardLinks'

/**
 * The Record type makes the compiler demand a hint for each link kind, so a new kind cannot be
 * added without one.
 */
const HINTS: Record<LinkKind, string> = {
  website: 'example.ir', instagram: '@نام‌کاربری', whatsapp: '۰۹۱۲…', telegram: '@نام‌کاربری', eitaa: '@نام‌کاربری', rubika: '@نام‌کاربری',
  bale: '@نام‌کاربری', linkedin: 'linkedin.com/in/…', email: 'name@example.ir', other: 'https://…',
}
/**
 * Kinds left out here get no inputMode, which leaves the browser's usual text keyboard.
 */
const INPUT_MODE: Partial<Record<LinkKind, 'url' | 'email' | 'tel'>> = { website: 'url', linkedin: 'url', other: 'url', email: 'email', whatsapp: 'tel' }

/**
 * The parent holds the links and receives the raw text on each keystroke, so a value may be
 * unchecked until its field is left. Only the error messages are kept here.
 */
export function LinksSection({ links, onChange }: { links: CardLinks; onChange(links: CardLinks): void }) {
  const [errors, setErrors] = useState<Partial<Record<LinkKind, string>>>({})
  // A passing check clears the field's message and replaces the text with the checked url; a
  // failing one leaves the text as typed, to be corrected. The parent is told only if the url
  // differs from what it holds. An empty url removes the key, so blank fields do not remain as
  // empty strings.
  const leave = (kind: LinkKind, value: string) => {
    const r = checkLink(kind, value)
    setErrors((e) => ({ ...e, [kind]: r.ok ? undefined : r.message }))
    if (r.ok && r.url !== (links[kind] ?? '')) {
      const next = { ...links }
      if (r.url) next[kind] = r.url
      else delete next[kind]
      onChange(next)
    }
  }
  return (
    <fieldset className="zevra-links">
      <legend><i className="fa-solid fa-link" aria-hidden="true" /> پیوندها</legend>
      {LINK_KINDS.map((kind) => (
        <div className="zevra-link-field" key={kind}>
          <label htmlFor={`zevra-link-${kind}`}>{LINK_NAMES[kind]}</label>
          <input id={`zevra-link-${kind}`} className="zevra-input" dir="ltr" inputMode={INPUT_MODE[kind]} placeholder={HINTS[kind]}
            value={links[kind] ?? ''} aria-invalid={errors[kind] ? true : undefined} aria-describedby={errors[kind] ? `zevra-link-${kind}-error` : undefined}
            onChange={(e) => onChange({ ...links, [kind]: e.target.value })} onBlur={(e) => leave(kind, e.target.value)} />
          {errors[kind] && <p id={`zevra-link-${kind}-error`} className="zevra-link-error" role="alert">{errors[kind]}</p>}
        </div>
      ))}
    </fieldset>
  )
}
