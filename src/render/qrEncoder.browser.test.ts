// A page that has not fetched the QR encoder yet: nothing in this file imports
// it, so a code's node must wait for it like a face or a picture.
import { expect, it } from 'vitest'
import Konva from 'konva'
import jsQR from 'jsqr'
import { createNode } from './createNode'
import { readyQr } from './qrEncoder'
import { makeQrObject } from '../model/qrRecord'
import { imagePixels } from '../test/pixels'

it('a code drawn before its encoder is in waits for it, and reads back as its text', async () => {
  const text = 'https://zevra.example/k/AB12CD3'
  expect(readyQr(text, 'M')).toBeUndefined()
  const node = await createNode(makeQrObject(text, 'page', { left: 0, top: 0 }))
  expect(readyQr(text, 'M')).toBeDefined()
  const container = document.createElement('div')
  document.body.append(container)
  const stage = new Konva.Stage({ container, width: 200, height: 200 })
  try {
    const layer = new Konva.Layer()
    stage.add(layer)
    layer.add(new Konva.Rect({ width: 200, height: 200, fill: '#ffffff' }), node!)
    layer.draw()
    const img = await imagePixels(stage.toDataURL({ pixelRatio: 3 }))
    expect(jsQR(img.data, img.width, img.height)?.data).toBe(text)
  } finally {
    stage.destroy()
    container.remove()
  }
})
