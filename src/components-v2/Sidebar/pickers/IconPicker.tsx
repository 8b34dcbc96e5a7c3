// The icon picker.
export function IconPicker({ onClose }: { onClose(): void }) {
  void onClose
  return null
}
