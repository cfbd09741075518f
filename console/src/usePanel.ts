import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { asRecords, type Rec } from '@xhh/protocol/guards'
import { admin } from './admin'

export interface Notice {
  text: string
  ok: boolean
}

/**
 * One panel's list and its actions. `load` reads `path` (with `query()`'s fields); `act` sends a
 * command and shows its outcome plainly, reloading the list after a success. With `everyMs` the
 * list is read again on that interval while the panel is shown.
 */
export function usePanel(path: string, options: { query?: () => Record<string, string>; everyMs?: number; pick?: (data: unknown) => unknown } = {}) {
  const rows: Ref<Rec[]> = ref([])
  const notice: Ref<Notice | null> = ref(null)
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    const out = await admin().get(path, options.query?.())
    loading.value = false
    if (out.ok) rows.value = asRecords(options.pick ? options.pick(out.data) : out.data)
    else notice.value = { text: out.msg, ok: false }
  }

  async function act(command: string, body: Record<string, string | number>, done: string): Promise<boolean> {
    const out = await admin().post(command, body)
    notice.value = out.ok ? { text: done, ok: true } : { text: out.msg, ok: false }
    if (out.ok) await load()
    return out.ok
  }

  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    void load()
    if (options.everyMs) timer = setInterval(() => void load(), options.everyMs)
  })
  onUnmounted(() => clearInterval(timer))

  return { rows, notice, loading, load, act }
}
