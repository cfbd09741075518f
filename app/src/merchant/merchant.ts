import type { ApplicationStatus } from '@xhh/protocol'

export const PICTURE_PLACEHOLDER = '/static/my/img-icon.png'

export const TEXT_FIELDS = [
  { key: 'name', label: '法人姓名', placeholder: '请输入法人姓名' },
  { key: 'mobile', label: '联系电话', placeholder: '请输入联系电话' },
  { key: 'shop_name', label: '商家名称', placeholder: '请输入商家名称' },
  { key: 'shop_product', label: '经营产品', placeholder: '请输入经营产品' },
  { key: 'credit_code', label: '统一信用代码', placeholder: '请填写统一信用代码' },
] as const

export const FIELD_ORDER = ['name', 'mobile', 'shop_name', 'shop_product', 'credit_code', 'address', 'license', 'logo', 'shop_image'] as const
export type MerchantField = (typeof FIELD_ORDER)[number]
export type MerchantForm = Record<MerchantField, string>

export const emptyMerchantForm = (): MerchantForm => ({
  name: '',
  mobile: '',
  shop_name: '',
  shop_product: '',
  credit_code: '',
  address: '',
  license: PICTURE_PLACEHOLDER,
  logo: PICTURE_PLACEHOLDER,
  shop_image: PICTURE_PLACEHOLDER,
})

const filled = (v: string) => v !== '' && v !== 'undefined' && v.trim() !== ''

/** The toast that stops a submission, or null when the form may go. */
export function merchantProblem(form: MerchantForm): string | null {
  if (!FIELD_ORDER.every((k) => filled(form[k]))) return '必填内容不可为空'
  if (!/^1\d{10}$/.test(form.mobile)) return '手机号不合法'
  return null
}

/** -1 (number or text) means no application yet. */
export const notApplied = (reply: ApplicationStatus): boolean => reply === -1 || reply === '-1'

/** The review state of a `get_status` reply, or null when it holds none. */
export function reviewState(reply: ApplicationStatus): number | null {
  return typeof reply === 'object' && reply !== null ? (reply.status ?? null) : null
}
