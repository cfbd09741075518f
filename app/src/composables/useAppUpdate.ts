import { ref } from 'vue'
import { downloadFile } from '../platform/download'
import { installPackage, restartApp } from '../platform/installer'
import { showModal } from '../platform/modal'
import { showMsg } from '../platform/toast'

/**
 * Installing an announced version: download with progress, then the package installer in
 * forced mode (the version was compared before), then a restart.
 */
export function useAppUpdate() {
  const downloading = ref(false)
  const progress = ref(0)
  /** How the last attempt ended badly ("下载失败", "安装失败"), kept in the popup after the toast: a bar left at 99% reads as a stall. */
  const failure = ref('')
  let running = false

  const fail = (text: string) => {
    failure.value = text
    showMsg(text)
  }

  async function start(downloadurl: unknown): Promise<void> {
    downloading.value = true
    // A second tap while the package is still on its way shows that download, not a new one.
    if (running) return
    running = true
    progress.value = 0
    failure.value = ''
    try {
      const pkg = await downloadFile(downloadurl, (percent) => (progress.value = percent))
      if (!pkg) return fail('下载失败')
      if (!(await installPackage(pkg))) return fail('安装失败')
      restartApp()
      void showModal({ title: '安装成功！', content: '已重新进入应用' })
    } finally {
      running = false
    }
  }

  /** The page came to the front again: the choice buttons come back, even after a failure. */
  function reset(): void {
    downloading.value = false
    failure.value = ''
  }

  return { downloading, progress, failure, start, reset }
}
