// Card images arrive as PNG data addresses. The length is judged here before
// anything is decoded; the Base64 decoding and the full check of the PNG (a
// 2000 × 1144 card takes tens of milliseconds) run in worker threads, so that
// the event loop never waits on one.
import { imageThreadJob, MAX_IMAGE_HEIGHT, MAX_IMAGE_WIDTH } from './imageThreads.ts'
import { messages } from '../shared/messages.ts'

// Unfiltered 8-bit RGBA rows plus their filter bytes, and room for chunk framing
// and metadata: a PNG that stored every pixel at full colour still fits.
export const MAX_IMAGE_BYTES = MAX_IMAGE_WIDTH * MAX_IMAGE_HEIGHT * 4 + MAX_IMAGE_HEIGHT + 256 * 1024

const DATA_PREFIX = /^data:image\/png;base64,/i
const PREFIX_LENGTH = 'data:image/png;base64,'.length
const EQUALS = 0x3d

export interface PngInfo {
  width: number
  height: number
}

export type ImageCheck = { ok: true; bytes: Buffer; info: PngInfo } | { ok: false; message: string }

export type PayloadCheck = { ok: true; payload: Buffer; bytes: number } | { ok: false; message: string }

/** The Base64 part of a PNG data address and the bytes it stands for, judged by length alone. */
export function pngDataUrlPayload(value: Buffer | undefined): PayloadCheck {
  if (!value || !DATA_PREFIX.test(value.toString('latin1', 0, PREFIX_LENGTH))) return { ok: false, message: messages.imageNotPng }
  const payload = value.subarray(PREFIX_LENGTH)
  if (payload.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) return { ok: false, message: messages.imageTooLarge }
  if (payload.length % 4 !== 0) return { ok: false, message: messages.imageNotPng }
  const padding = payload.at(-1) === EQUALS ? (payload.at(-2) === EQUALS ? 2 : 1) : 0
  return { ok: true, payload, bytes: (payload.length / 4) * 3 - padding }
}

type Answer = { id: number; ok: true; width: number; height: number; bytes: Uint8Array } | { id: number; ok: false; reason: 'notPng' | 'tooLarge' }

/** Decodes a checked payload and checks the PNG in full: one whole file within the size limits whose pixels all decode. */
export async function decodePngPayload(checked: Extract<PayloadCheck, { ok: true }>): Promise<ImageCheck> {
  const answer = await imageThreadJob<Answer>({ kind: 'check', base64: checked.payload, decodedLength: checked.bytes })
  if (!answer?.ok) return { ok: false, message: answer?.reason === 'tooLarge' ? messages.imageTooLarge : messages.imageNotPng }
  const bytes = Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength)
  return { ok: true, bytes, info: { width: answer.width, height: answer.height } }
}

/** Both steps at once, for a data address given whole. */
export async function checkPngDataUrl(value: Buffer | undefined): Promise<ImageCheck> {
  const checked = pngDataUrlPayload(value)
  return checked.ok ? decodePngPayload(checked) : checked
}
