/** Withdrawal methods: 0 none chosen, 1 Alipay. */
export type WithdrawMethod = 0 | 1

/** The first check the "提现" button fails, in the order the user meets them; null when all pass. */
export function withdrawalProblem(method: WithdrawMethod, amount: string, balance: string): string | null {
  if (method === 0) return '请选择提现方式'
  if (Number(amount) > Number(balance)) return '提现金额大于可提现金额'
  if (amount === '') return '必填内容不可为空'
  if (Number(amount) === 0) return '提现金额不可为0'
  return null
}
