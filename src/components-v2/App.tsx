/*
 * Puts the error boundary outside the store provider, so an error thrown while the provider itself
 * renders is caught along with the designer's own.
 */
import { ErrorBoundary } from './ErrorBoundary'
import { CanvasProviderV2 } from '../model/CanvasProviderV2'
import { DesignerRoot } from './DesignerRoot'
import type { InitialData } from '../model/designStore'

export function App({ initialData }: { initialData: InitialData | null }) {
  return (
    <ErrorBoundary>
      <CanvasProviderV2 initialData={initialData}>
        <DesignerRoot />
      </CanvasProviderV2>
    </ErrorBoundary>
  )
}
