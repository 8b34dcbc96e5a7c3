// The background picker: catalogue pictures, gradients and patterns.
export function GradientPicker({ onClose }: { onClose(): void }) {
  void onClose
  return null
}
