// Texts that others read (the public feed, a card's page) carry no control
// characters and no bidirectional overrides or isolates, which could reorder
// what a reader sees. Zero-width non-joiners and joiners are part of Persian
// spelling and stay.

// oxlint-disable-next-line no-control-regex -- these patterns exist to strip control characters
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g
// oxlint-disable-next-line no-control-regex -- as above, keeping line breaks
const UNSAFE_KEEPING_LINES = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g

/** A one-line text without control or bidi override characters; a line break is a space, so two words never join. */
export function cleanPublicText(s: string): string {
  return s.replace(/[ \t]*(?:\r\n|[\r\n\u2028\u2029])[ \t]*/g, ' ').replace(UNSAFE, '')
}

/** The same, keeping line breaks (a description). */
export function cleanPublicLines(s: string): string {
  return s.replace(/\r\n?/g, '\n').replace(UNSAFE_KEEPING_LINES, '')
}
