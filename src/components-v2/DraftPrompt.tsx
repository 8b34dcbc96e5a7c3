// Asks whether to continue unsaved work found on the device. It has no close
// control: the user must choose, so nothing is thrown away by a stray tap.
import type { DraftRecord } from '../features/drafts/draftStorage'
import { draftAge } from '../features/drafts/draftStorage'

export type DraftMode = 'new' | 'edit'
export type DraftChoice = 'draft' | 'saved' | 'fresh'

export function DraftPrompt({ mode, draft, onAnswer }: { mode: DraftMode; draft: DraftRecord; onAnswer(choice: DraftChoice): void }) {
  const edit = mode === 'edit'
  return (
    <div className="zevra-draft-prompt" role="dialog" aria-modal="true" aria-labelledby="zevra-draft-title" dir="rtl">
      <div className="zevra-draft-card">
        <h3 id="zevra-draft-title">طراحی ذخیره‌نشده پیدا شد</h3>
        <p>{edit ? 'آخرین تغییرات این کارت ذخیره نشده بود. کدام نسخه را می‌خواهید؟' : 'طراحی نیمه‌کاره‌ای دارید که ذخیره نشده بود. ادامه می‌دهید یا طراحی جدید شروع می‌کنید؟'}</p>
        <small>آخرین تغییر: {draftAge(draft.timestamp)}</small>
        <div className="zevra-draft-actions">
          <button type="button" className="is-primary" onClick={() => onAnswer('draft')}>{edit ? 'آخرین ویرایش (ذخیره‌نشده)' : 'ادامه‌ی طراحی نیمه‌کاره'}</button>
          {edit && <button type="button" onClick={() => onAnswer('saved')}>نسخه‌ی قبلی (ذخیره‌شده)</button>}
          <button type="button" onClick={() => onAnswer('fresh')}>طراحی جدید</button>
        </div>
      </div>
    </div>
  )
}
