import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { tokenOf, useSession } from '../common/session'
import { chooseImage, compressImage, previewImages } from '../platform/images'
import { hideLoading, showLoading } from '../platform/loading'
import { showModal, type ModalOptions } from '../platform/modal'
import { uploadFile } from '../platform/upload'

export interface UseUploadOptions {
  /** Most pictures the list holds; no limit when left out. */
  max?: number
  /** How many the chooser lets the user pick; only the first is used. */
  choose?: number
  /** Turns the chosen file into what is sent; `index` is where it will stand in the list. */
  prepare?: (file: File, index: number) => Promise<Blob>
  /** Text of the loading indicator shown while the picture uploads; none when left out. */
  loading?: string
  /** The question asked before a picture is removed; removed at once when left out. */
  confirmRemove?: ModalOptions
  /** Upload time-out in ms for the picture that will stand at `index`; the app's when left out. */
  timeout?: number | ((index: number) => number | undefined)
  /** Whether the form field `user` = "test" goes along for the picture at `index`; sent when left out. */
  withUser?: boolean | ((index: number) => boolean)
}

export interface Upload {
  urls: Ref<string[]>
  canAdd: ComputedRef<boolean>
  /** Choose, prepare and upload one picture: its address, or null when given up or failed (nothing is shown). */
  pick(): Promise<string | null>
  /** pick(), then append the address to the list. */
  add(): Promise<void>
  remove(index: number): Promise<void>
  preview(index: number): void
}

export function useUpload(options: UseUploadOptions = {}): Upload {
  const session = useSession()
  const max = options.max ?? Infinity
  const urls = ref<string[]>([])
  const canAdd = computed(() => urls.value.length < max)

  async function pick(): Promise<string | null> {
    const [chosen] = await chooseImage(options.choose ?? 1)
    if (!chosen) return null
    if (options.loading) showLoading(options.loading)
    try {
      const index = urls.value.length
      const prepare = options.prepare ?? ((file: File) => compressImage(file))
      const file = await prepare(chosen.file, index)
      const timeout = typeof options.timeout === 'function' ? options.timeout(index) : options.timeout
      const withUser = typeof options.withUser === 'function' ? options.withUser(index) : (options.withUser ?? true)
      return await uploadFile(file, {
        formData: withUser ? { user: 'test' } : {},
        token: tokenOf(session.member),
        ...(timeout === undefined ? {} : { timeout }),
      })
    } catch {
      // A picture the browser cannot read is a failed upload like any other.
      return null
    } finally {
      if (options.loading) hideLoading()
    }
  }

  async function add(): Promise<void> {
    if (!canAdd.value) return
    const url = await pick()
    // Counted again: another upload may have filled the list meanwhile.
    if (url && urls.value.length < max) urls.value = [...urls.value, url]
  }

  async function remove(index: number): Promise<void> {
    const url = urls.value[index]
    if (url === undefined) return
    if (options.confirmRemove && !(await showModal(options.confirmRemove)).confirm) return
    // Found again by address: an upload may have finished while the dialog was open.
    const at = urls.value.indexOf(url)
    if (at >= 0) urls.value = urls.value.filter((_, i) => i !== at)
  }

  return { urls, canAdd, pick, add, remove, preview: (index) => previewImages(urls.value, index) }
}
