// The hidden file inputs for a photo, a background photo and an uploaded logo.
import { useImperativeHandle, useRef, type ChangeEvent, type Ref } from 'react'
import type { ImageInput } from './ToolsSection'
import { useDesignOperations, useDesignStore } from '../../model/CanvasProviderV2'
import { takeImageFile } from '../../services/imageIntake'

export type ImageInputKind = ImageInput | 'logo'

export interface ImageInputsHandle { choose(kind: ImageInputKind): void }

const KINDS: readonly ImageInputKind[] = ['photo', 'backgroundPhoto', 'logo']

export function ImageInputs({ handle }: { handle: Ref<ImageInputsHandle> }) {
  const store = useDesignStore()
  const ops = useDesignOperations()
  // One slot per kind, filled by the ref callbacks below. React sets a slot back to null on
  // unmount, and choose then does nothing.
  const inputs = useRef<Partial<Record<ImageInputKind, HTMLInputElement | null>>>({})
  // The empty dependency list holds because choose reads the ref when called, not when the handle
  // is made.
  useImperativeHandle(handle, () => ({ choose: (kind) => inputs.current[kind]?.click() }), [])

  const onChange = (kind: ImageInputKind) => (e: ChangeEvent<HTMLInputElement>) => {
    // Read before the reset below, since clearing the value also empties the input's file list.
    // With no file chosen this is undefined, and takeImageFile is still called with it.
    const file = e.target.files?.[0]
    // cleared so that choosing the same file again fires again
    e.target.value = ''
    void takeImageFile(kind, file, {
      store, setObjects: ops.setObjects, addObject: ops.addObject,
      alert: (m) => window.alert(m), select: (id) => ops.setSelectedNode({ id }),
    })
  }

  return (
    <>
      {KINDS.map((k) => (
        <input key={k} type="file" accept="image/*" hidden data-image-input={k} aria-hidden="true" tabIndex={-1}
          ref={(el) => { inputs.current[k] = el }} onChange={onChange(k)} />
      ))}
    </>
  )
}
