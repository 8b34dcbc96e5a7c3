import { ErrorBoundary } from './ErrorBoundary'
import { useDesignSelector } from '../model/CanvasProviderV2'

/** The designer's page: toolbar, canvas and sidebar arrive here. */
export function DesignerRoot() {
  const width = useDesignSelector((s) => s.canvasWidth)
  const height = useDesignSelector((s) => s.canvasHeight)
  return (
    <div className="zevra-designer-wrapper-v2" dir="rtl">
      <div className="zevra-designer-container-v2">
        <ErrorBoundary>
          <div className="zevra-designer-content-v2" data-canvas-size={`${width}x${height}`} />
        </ErrorBoundary>
      </div>
    </div>
  )
}
