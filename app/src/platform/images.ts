import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface ChosenImage {
  file: File
  /** An object URL for showing the picture before it is uploaded. */
  path: string
}

/** Opens the system picture chooser. Resolves with nothing when the user gives up. */
export function chooseImage(count = 1): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])].filter((f) => f.type.startsWith('image/'))))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Re-encodes a picture as JPEG no wider than `maxSide`, so phone photos (HEIC
 * included, where the browser can decode it) upload small and in a common format.
 * Gives the original back when the browser cannot draw it.
 */
export async function compressImage(file: File, maxSide = 1600, quality = 0.85): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && /^image\/(jpeg|png|webp)$/.test(file.type)) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    return blob ? new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' }) : file
  } catch {
    return file
  }
}

export function previewImages(urls: string[], start = 0): void {
  // The overlay's own stylesheet loses to the plain overlay's, which is half see-through: an
  // opaque mask keeps the page (and its title under the counter) from showing through.
  if (urls.length) showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true, overlayStyle: { background: '#000' } })
}
