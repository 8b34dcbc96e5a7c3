// The grid of the team's cards, each drawn as its own picture by the card
// export; a card whose text still overflows is marked with its row.
import { useEffect, useState } from 'react'
import { ROLE_LABELS, type TeamCardDesign } from '../../features/team/teamDesigns'
import { persianDigits } from '../../shared/persianText'

/** Card units to preview pixels: small enough for hundreds, sharp on a phone. */
const PREVIEW_RATIO = 0.5

export function TeamPreviews({ designs, card }: { designs: readonly TeamCardDesign[]; card: { width: number; height: number } }) {
  const [pictures, setPictures] = useState<ReadonlyMap<TeamCardDesign, string>>(new Map())
  useEffect(() => {
    let cancelled = false
    void (async () => {
      const { exportObjectsImage } = await import('../../render/cardExport')
      const made = new Map<TeamCardDesign, string>()
      for (const d of designs) {
        if (cancelled) return
        try {
          made.set(d, await exportObjectsImage(d.sides.front.filter((o) => o.hidden !== true), card, PREVIEW_RATIO))
        } catch (e) {
          console.warn('Team preview failed:', e instanceof Error ? e.message : e)
        }
        // each picture shows as soon as it is drawn
        if (!cancelled) setPictures(new Map(made))
      }
    })()
    return () => {
      cancelled = true
    }
  }, [designs, card])

  return (
    <ul className="zevra-team-grid" aria-label="پیش‌نمایش کارت‌ها">
      {designs.map((d) => {
        const over = d.overflowing.length > 0
        const src = pictures.get(d)
        return (
          <li key={d.member.row} className={over ? 'zevra-team-card is-overflowing' : 'zevra-team-card'} data-row={d.member.row}>
            {src ? <img src={src} alt={`کارت ${d.member.name}`} style={{ aspectRatio: `${card.width} / ${card.height}` }} />
              : <div className="zevra-team-card-wait" style={{ aspectRatio: `${card.width} / ${card.height}` }} aria-hidden="true" />}
            <span className="zevra-team-card-row">ردیف {persianDigits(d.member.row)}</span>
            {over && (
              <span className="zevra-team-overflow" role="note">
                <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> ردیف {persianDigits(d.member.row)}: {d.overflowing.map((r) => ROLE_LABELS[r]).join('، ')} در کادر جا نمی‌شود
              </span>
            )}
          </li>
        )
      })}
    </ul>
  )
}
