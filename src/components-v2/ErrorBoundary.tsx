/*
 * Shows the children until one of them throws while rendering, then a panel with the error's
 * message. The static method flips the state that render branches on, while componentDidCatch just
 * logs. Continuing clears that state and mounts the children anew, so a fault that persists brings
 * the panel back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react'

/**
 * A thrown null or undefined still counts as a failure, which error alone could not show.
 */
interface State { error: unknown; failed: boolean }

/** Catches a drawing failure below it and offers to continue or reload. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { error: null, failed: false }

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('ErrorBoundary caught an error:', error, info.componentStack)
  }

  render() {
    if (!this.state.failed) return this.props.children
    const { error } = this.state
    // An Error without a message falls through to String(error), which gives its name, such as
    // "TypeError".
    const detail = error == null ? '' : error instanceof Error && error.message ? error.message : String(error)
    return (
      <div className="zevra-error-panel" dir="rtl">
        <h2>⚠️ خطا در نمایش صفحه طراحی</h2>
        <p>متأسفانه خطایی در صفحه طراحی رخ داده است. لطفاً «ادامه طراحی» را بزنید یا صفحه را دوباره بارگذاری کنید.</p>
        {detail && <pre className="zevra-error-detail" dir="ltr">{detail}</pre>}
        <div className="zevra-error-actions">
          <button type="button" onClick={() => this.setState({ error: null, failed: false })}>ادامه طراحی</button>
          <button type="button" onClick={() => location.reload()}>🔄 بارگذاری مجدد صفحه</button>
        </div>
      </div>
    )
  }
}
