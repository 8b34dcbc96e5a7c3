/** Names of the stage's layers that only the editor sees: never part of an export. */
export const AID_LAYER = { handles: 'transformer-layer', grid: 'grid-layer', guides: 'guides-layer', print: 'print-guides-layer' } as const
