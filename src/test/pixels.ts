// The pixels of a picture (a data or blob address) or of a canvas, for tests that read what was drawn.
export async function imagePixels(source: string | HTMLCanvasElement): Promise<ImageData> {
  let c = source as HTMLCanvasElement
  if (typeof source === 'string') {
    const img = new Image()
    img.src = source
    await img.decode()
    c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    c.getContext('2d')!.drawImage(img, 0, 0)
  }
  return c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
}
