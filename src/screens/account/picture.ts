/**
 * Re-encodes a picture address as a data URL through an off-screen canvas, at the picture's
 * natural size. The bare type "image/" leaves the choice to the canvas, whose default is PNG.
 * Resolves undefined when the picture cannot be loaded; rejects when the canvas refuses to
 * encode (for instance a picture from another origin that did not allow it).
 */
export function getCanvasBase64(address: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        const context = canvas.getContext('2d')
        if (!context) throw new Error('no drawing surface')
        context.drawImage(image, 0, 0, image.naturalWidth, image.naturalHeight)
        resolve(canvas.toDataURL('image/'))
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    }
    image.onerror = () => resolve(undefined)
    image.src = address
  })
}
