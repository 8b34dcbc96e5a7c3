// The logo picker over the logo collection.
export function LogoPicker({ onClose }: { onClose(): void; onUpload(): void }) {
  void onClose
  return null
}
