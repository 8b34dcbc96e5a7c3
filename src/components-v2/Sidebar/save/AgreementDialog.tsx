/*
 * Shows the terms a service answer carries in a modal drawn directly under the body, and reports
 * the choice through onAgree or onCancel. It holds no open state: the parent removes it by no
 * longer rendering it.
 */
import { createPortal } from 'react-dom'
import { RichText } from './richText'

export function AgreementDialog({ data, onAgree, onCancel }: { data: Record<string, unknown>; onAgree(): void; onCancel(): void }) {
  // A missing, empty or non-string entry falls back to the default, so data holding only
  // modal_title still gets both button labels.
  const text = (k: string, d: string) => (typeof data[k] === 'string' && data[k] ? String(data[k]) : d)
  return createPortal(
    <div className="zevra-agreement" dir="rtl" onClick={(e) => { if (e.target === e.currentTarget) onCancel() }}>
      <div className="zevra-agreement-card" role="dialog" aria-modal="true" aria-labelledby="zevra-agreement-title">
        <h3 id="zevra-agreement-title">{text('modal_title', 'موافقت با قوانین نشر آگهی')}</h3>
        <div className="zevra-agreement-body"><RichText html={typeof data.modal_content === 'string' ? data.modal_content : ''} /></div>
        <div className="zevra-agreement-actions">
          <button type="button" onClick={onCancel}>{text('cancel_button_text', 'انصراف')}</button>
          <button type="button" className="is-primary" onClick={onAgree}>{text('agree_button_text', 'موافقم')}</button>
        </div>
      </div>
    </div>,
    document.body,
  )
}
