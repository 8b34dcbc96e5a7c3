import { ErrorBoundary } from './ErrorBoundary'
import { CanvasProviderV2, useDesignStore, type DesignStore } from '../model/CanvasProviderV2'
import { DesignerRoot } from './DesignerRoot'
import type { InitialData } from '../model/designStore'

function StoreProbe({ onStore }: { onStore(store: DesignStore): void }) {
  onStore(useDesignStore())
  return null
}

export function App({ initialData, onStore }: { initialData: InitialData | null; /** Lets tests reach the store. */ onStore?(store: DesignStore): void }) {
  return (
    <ErrorBoundary>
      <CanvasProviderV2 initialData={initialData}>
        {onStore && <StoreProbe onStore={onStore} />}
        <DesignerRoot />
      </CanvasProviderV2>
    </ErrorBoundary>
  )
}
