import { api } from '../common/api'
import { asNumber, asText, type Rec } from '@xhh/protocol/guards'
import { showModal } from '../platform/modal'
import { showSystem } from '../platform/toast'

/** Province, city, county and detail joined by single spaces. */
export function addressLine(a: Rec): string {
  return [a.province, a.city, a.county, a.detail].map((v) => asText(v)).join(' ')
}

export function isDefaultAddress(a: Rec): boolean {
  return asNumber(a.is_default) === 1
}

export type DeleteOutcome = 'deleted' | 'failed' | 'cancelled' | 'noDialog'

/**
 * Asks before deleting an address, then sends `delAddress`; "删除成功" on success.
 * The list and the form each decide what follows.
 */
export async function confirmDeleteAddress(id: unknown): Promise<DeleteOutcome> {
  let answer
  try {
    answer = await showModal({ title: '提示', content: '是否确定删除该地址？', cancelText: '取消', confirmText: '确定' })
  } catch {
    showSystem('操作失败', 'none')
    return 'noDialog'
  }
  if (!answer.confirm) return 'cancelled'
  const reply = await api.delAddress({ id: asText(id) })
  if (!reply.ok) return 'failed'
  showSystem('删除成功', 'success')
  return 'deleted'
}
