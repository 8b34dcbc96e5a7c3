// The hidden file inputs for a photo, a background photo and an uploaded logo.
import type { ImageInput } from './ToolsSection'

export type ImageInputKind = ImageInput | 'logo'

export interface ImageInputsHandle { choose(kind: ImageInputKind): void }

export function ImageInputs({ handle }: { handle: { current: ImageInputsHandle | null } }) {
  handle.current = { choose: () => undefined }
  return null
}
