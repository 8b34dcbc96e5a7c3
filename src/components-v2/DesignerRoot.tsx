import { ErrorBoundary } from './ErrorBoundary'
import { Canvas } from './Canvas/Canvas'

/** The designer's page: toolbar, canvas and sidebar. */
export function DesignerRoot() {
  return (
    <div className="zevra-designer-wrapper-v2" dir="rtl">
      <div className="zevra-designer-container-v2">
        <ErrorBoundary>
          <div className="zevra-designer-content-v2">
            <Canvas />
          </div>
        </ErrorBoundary>
      </div>
    </div>
  )
}
