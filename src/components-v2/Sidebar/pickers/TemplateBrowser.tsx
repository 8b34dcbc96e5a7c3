// The template browser: job, personal, official and corporate designs.
export function TemplateBrowser({ onClose }: { onClose(): void }) {
  void onClose
  return null
}
