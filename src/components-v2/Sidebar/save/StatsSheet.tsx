// The owner's statistics of a saved card: totals, and the last 30 days of
// page views as a small bar chart.
import { useEffect, useState } from 'react'
import { fetchCardStats, type CardStatsResult } from '../../../services/cardStats'
import { chartBars, persianDay } from '../../../features/stats/statsChart'
import { isStatEvent, statEventName, STAT_EVENTS } from '../../../features/stats/statEvents'
import { persianDigits } from '../../../shared/persianText'

/**
 * Units of the chart's own `viewBox`, not screen pixels. The box is 18 units taller than the bars'
 * area, 110 + 18 = 128, which leaves room for the day labels at 124.
 */
const W = 300
const H = 110

/**
 * A null result means the answer is still awaited; after that either the service's message or the
 * totals and chart are shown. The backdrop closes the sheet only when the click landed on itself,
 * so clicks inside the panel do not.
 */
export function StatsSheet({ cardId, onClose }: { cardId: string; onClose(): void }) {
  const [result, setResult] = useState<CardStatsResult | null>(null)
  useEffect(() => {
    // The cleanup lowers this flag on closing or when `cardId` changes, so a late answer for the
    // earlier card can't replace the newer one.
    let live = true
    void fetchCardStats(cardId).then((r) => { if (live) setResult(r) })
    return () => { live = false }
  }, [cardId])
  return (
    <div className="zevra-stats-sheet" role="dialog" aria-modal="true" aria-labelledby="zevra-stats-title" dir="rtl" onClick={(e) => { if (e.target === e.currentTarget) onClose() }}>
      <div className="zevra-stats-panel">
        <div className="zevra-stats-bar">
          <h2 id="zevra-stats-title">آمار کارت</h2>
          <button type="button" className="zevra-sheet-close" aria-label="بستن" onClick={onClose}><i className="fa-solid fa-xmark" aria-hidden="true" /></button>
        </div>
        {!result && <p role="status">در حال دریافت آمار…</p>}
        {result && !result.ok && <p role="alert">{result.message}</p>}
        {result?.ok && <StatsBody stats={result.stats} />}
      </div>
    </div>
  )
}

function StatsBody({ stats }: { stats: Extract<CardStatsResult, { ok: true }>['stats'] }) {
  // Views, scans and contacts are listed even at zero; another event appears only once it has been
  // counted. The order stays that of `STAT_EVENTS`.
  const shown = STAT_EVENTS.filter((e) => e === 'view' || e === 'scan' || e === 'contact' || (stats.totals[e] ?? 0) > 0)
  // Only page views are charted. A day without a view count becomes 0 and keeps its place in the
  // row.
  const days = stats.days.map((d) => ({ day: d.day, value: d.counts.view ?? 0 }))
  const bars = chartBars(days, W, H)
  // The first day is written at the right edge and the last at the left, so time runs from right
  // to left, and the bars must follow the same direction. With no days both are undefined and the
  // labels are left out.
  const first = days[0]?.day
  const last = days.at(-1)?.day
  // The bar height is held at 0 or more because SVG does not allow a negative height on a `rect`.
  return (
    <>
      <ul className="zevra-stats-totals">
        {shown.filter(isStatEvent).map((e) => <li key={e}><span>{statEventName(e)}</span><b>{persianDigits(stats.totals[e] ?? 0)}</b></li>)}
      </ul>
      <h3>بازدید صفحه در {persianDigits(days.length)} روز گذشته</h3>
      <svg className="zevra-stats-chart" direction="ltr" viewBox={`0 0 ${W} ${H + 18}`} role="img" aria-label={`نمودار بازدید روزانه از ${first ? persianDay(first, true) : ''} تا ${last ? persianDay(last, true) : ''}`}>
        <line x1="0" y1={H + 0.5} x2={W} y2={H + 0.5} stroke="#cbd2d9" />
        {bars.map((b, i) => <rect key={i} className="bar" x={b.x} y={b.y} width={b.width} height={Math.max(b.height, 0)}><title>{b.label}</title></rect>)}
        {first && <text x={W} y={H + 14} textAnchor="end">{persianDay(first)}</text>}
        {last && <text x={0} y={H + 14} textAnchor="start">{persianDay(last)}</text>}
      </svg>
      <p className="zevra-stats-caption">هر بازدیدکننده روزی یک بار شمرده می‌شود؛ بازدید خودتان و ربات‌ها شمرده نمی‌شوند.</p>
    </>
  )
}
