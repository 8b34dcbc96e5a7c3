import { Component, type ReactNode } from 'react'

/**
 * The scene is drawn by its own renderer, so a failure there never reaches
 * the page's error boundaries; this hands it over to the page's side.
 */
export class SceneErrorBoundary extends Component<{ onError(error: unknown): void; children?: ReactNode }, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error)
  }

  render() {
    return this.state.failed ? null : this.props.children
  }
}
