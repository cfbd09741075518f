/** The binding page's title and placeholders by the query's `type`; the name input is absent for "phone". */
export interface BindingView {
  title: string
  accountPlaceholder: string
  namePlaceholder: string | null
}

const VIEWS: Record<string, BindingView> = {
  alipay: { title: '绑定支付宝', accountPlaceholder: '请输入支付宝账号', namePlaceholder: '请输入真实姓名' },
  wx: { title: '绑定微信', accountPlaceholder: '请输入微信号', namePlaceholder: '请输入真实姓名' },
  phone: { title: '绑定手机', accountPlaceholder: '请输入手机号', namePlaceholder: null },
}

/** An unknown kind is shown as the Alipay form, the only account the server binds. */
export function bindingView(type: unknown): BindingView {
  return (typeof type === 'string' && Object.hasOwn(VIEWS, type) ? VIEWS[type] : undefined) ?? VIEWS.alipay
}
