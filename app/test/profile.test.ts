import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, tapText, typeInto, type Harness } from './harness'
import { backKey } from '../src/runtime/navigator'

const media = vi.hoisted(() => ({
  chosen: [] as Array<{ file: File; path: string }>,
  uploaded: [] as Array<{ file: Blob; options: unknown }>,
  uploadResult: null as string | null,
}))
vi.mock('../src/platform/images', async (real) => ({
  ...(await real<typeof import('../src/platform/images')>()),
  chooseImage: async () => media.chosen,
}))
vi.mock('../src/platform/upload', () => ({
  uploadFile: async (file: Blob, options: unknown) => (media.uploaded.push({ file, options }), media.uploadResult),
}))

beforeEach(() => {
  media.chosen = []
  media.uploaded = []
  media.uploadResult = null
})

const input = (h: Harness, placeholder: string) => h.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

const member = { token: 'tok', id: 5, mobile: '', nickname: '小禾', avatar: '/uploads/a.png', vip: 0 }

describe('pages/my/forget', () => {
  const fill = async (h: Harness, [a, b, c]: string[]) => {
    await typeInto(h, '请填写当前密码', a)
    await typeInto(h, '请输入6-16位密码', b)
    await typeInto(h, '请再次输入新密码', c)
  }

  it('shows three labelled inputs in clear text and the button "完成"', async () => {
    const h = await mountPage('/pages/my/forget', { member })
    expect([...h.top().querySelectorAll('.label')].map((l) => l.textContent)).toEqual(['当前密码', '新密码', '再次输入'])
    expect([...h.top().querySelectorAll('input')].map((i) => i.type)).toEqual(['text', 'text', 'text'])
    expect(h.top().querySelector('.done')?.textContent).toBe('完成')
    h.unmount()
  })

  it.each([
    ['all empty', ['', '', '']],
    ['current password blank', ['   ', 'newpass1', 'newpass1']],
    ['new password "undefined"', ['old12345', 'undefined', 'newpass1']],
    ['repeat only blanks', ['old12345', 'newpass1', '  ']],
  ])('%s: "必填内容不可为空" and nothing sent', async (_n, values) => {
    const h = await mountPage('/pages/my/forget', { member })
    await fill(h, values)
    await tapText(h, '完成')
    expect(h.sent).toEqual([])
    expect(h.toasts).toEqual([{ kind: 'msg', text: '必填内容不可为空', duration: 1500 }])
    h.unmount()
  })

  it('sends the three fields unchanged; on success relaunches the login page 1000 ms later, member kept', async () => {
    const h = await mountPage('/pages/my/forget', { member, replies: { resetpassword: envelope(null) } })
    await fill(h, ['old12345', 'new 1234', 'different'])
    await tapText(h, '完成')
    expect(h.sent).toEqual([{ name: 'resetpassword', record: { password: 'old12345', newpassword: 'new 1234', repectpassword: 'different' } }])
    expect(h.toasts).toEqual([{ kind: 'system', text: '重置密码成功', icon: 'success', duration: 1500 }])
    await h.advance(999)
    expect(h.paths()).toEqual(['pages/my/forget'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(h.session.member).toEqual(member)
    expect(backKey()).toBe('quit')
    h.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '当前密码错误' }, ['当前密码错误']],
    ['a payload', envelope({ unexpected: 1 }), []],
  ])('%s leaves the form as it was', async (_n, reply, toasts) => {
    const h = await mountPage('/pages/my/forget', { member, replies: { resetpassword: reply } })
    await fill(h, ['old12345', 'newpass1', 'newpass1'])
    await tapText(h, '完成')
    await h.advance(2000)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.paths()).toEqual(['pages/my/forget'])
    expect(input(h, '请填写当前密码').value).toBe('old12345')
    h.unmount()
  })
})

describe('pages/my/userinfo', () => {
  const saved = { ...member, nickname: '新名字', token: 'tok' }

  it('shows a copy of the member: avatar, nickname and the phone placeholder', async () => {
    const h = await mountPage('/pages/my/userinfo', { member: { ...member, mobile: '13900000009' } })
    expect(h.top().querySelector('.avatar')?.getAttribute('src')).toBe('/uploads/a.png?w=128')
    expect(input(h, '请填写').value).toBe('小禾')
    expect(input(h, '点击绑定手机号').value).toBe('13900000009')
    expect(input(h, '点击绑定手机号').readOnly).toBe(true)
    h.unmount()
  })

  it('trims the nickname as it is typed and keeps at most six characters', async () => {
    const h = await mountPage('/pages/my/userinfo', { member, replies: { personal: envelope(saved) } })
    await typeInto(h, '请填写', '  星 禾 ')
    expect(input(h, '请填写').value).toBe('星 禾')
    await typeInto(h, '请填写', '一二三四五六七八')
    expect(input(h, '请填写').value).toBe('一二三四五六')
    expect(input(h, '请填写').maxLength).toBe(6)
    await tapText(h, '提交')
    expect(h.sentTo('personal').map((s) => s.record.nickname)).toEqual(['一二三四五六'])
    h.unmount()
  })

  it('saving without the popup sends mobile and captcha empty; success replaces the member and opens "我的" 1500 ms later', async () => {
    const h = await mountPage('/pages/my/userinfo', { member, replies: { personal: envelope(saved) } })
    await typeInto(h, '请填写', '新名字')
    await tapText(h, '提交')
    expect(h.sent).toEqual([{ name: 'personal', record: { avatar: '/uploads/a.png', nickname: '新名字', mobile: '', captcha: '' } }])
    expect(h.toasts).toEqual([{ kind: 'system', text: '修改成功!', icon: 'none', duration: 1500 }])
    expect(h.session.member).toEqual(saved)
    await h.advance(1499)
    expect(h.paths()).toEqual(['pages/my/userinfo'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/my/userinfo', 'pages/my/my'])
    h.unmount()
  })

  it.each([
    ['an empty nickname', { ...member }, ''],
    ['an empty avatar', { ...member, avatar: '' }, '小禾'],
  ])('%s is refused with "不可修改为空"', async (_n, m, nickname) => {
    const h = await mountPage('/pages/my/userinfo', { member: m })
    await typeInto(h, '请填写', nickname)
    await tapText(h, '提交')
    expect(h.sent).toEqual([])
    expect(h.toasts).toEqual([{ kind: 'system', text: '不可修改为空', icon: 'none', duration: 1500 }])
    h.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '昵称最多6个字' }],
    ['no record', envelope(null)],
    ['a list', envelope([1])],
  ])('%s keeps the member and the page', async (_n, reply) => {
    const h = await mountPage('/pages/my/userinfo', { member, replies: { personal: reply } })
    await tapText(h, '提交')
    await h.advance(2000)
    expect(h.session.member).toEqual(member)
    expect(h.paths()).toEqual(['pages/my/userinfo'])
    h.unmount()
  })

  it('a member with a phone cannot open the binding popup', async () => {
    const h = await mountPage('/pages/my/userinfo', { member: { ...member, mobile: '13900000009' } })
    ;(h.top().querySelector('[role="button"]') as HTMLElement).click()
    await h.settle()
    expect(document.querySelector('.bind')).toBeNull()
    h.unmount()
  })

  it('binds a phone through the popup: its code button has no send lock, and "确认" saves with the phone and code', async () => {
    const h = await mountPage('/pages/my/userinfo', {
      member,
      replies: {
        send_code: (r: Record<string, string>) => (r.mobile === '13900000010' ? envelope(null) : { code: 0, msg: '手机号格式不正确' }),
        personal: envelope({ ...saved, mobile: '13900000010' }),
      },
    })
    ;(h.top().querySelector('[role="button"]') as HTMLElement).click()
    await h.settle()
    const popup = document.querySelector('.bind')!
    expect(popup.querySelector('.bind-title')?.textContent).toBe('绑定手机号')
    const codeButton = () => popup.querySelector<HTMLElement>('.code-button')!
    await typeInto(h, '请输入手机号', '1390000001', popup)
    codeButton().click()
    await h.settle()
    codeButton().click()
    await h.settle()
    expect(h.sentTo('send_code')).toHaveLength(2)
    await typeInto(h, '请输入手机号', '13900000010', popup)
    codeButton().click()
    await h.settle()
    expect(codeButton().textContent).toBe('60秒')
    codeButton().click()
    await h.settle()
    expect(h.sentTo('send_code').map((s) => s.record)).toEqual([{ mobile: '1390000001' }, { mobile: '1390000001' }, { mobile: '13900000010' }])
    await typeInto(h, '请输入验证码', '246810', popup)
    await tapText(h, '确认', popup)
    expect(h.sentTo('personal').map((s) => s.record)).toEqual([{ avatar: '/uploads/a.png', nickname: '小禾', mobile: '13900000010', captcha: '246810' }])
    expect(h.session.member.mobile).toBe('13900000010')
    await h.advance(1500)
    expect(h.paths()).toEqual(['pages/my/userinfo', 'pages/my/my'])
    // The popup closed with the save, so the back key goes back rather than closing it unseen.
    expect(backKey()).toBe('back')
    h.unmount()
  })

  it('"暂不" and the back key close the popup without leaving the page', async () => {
    const h = await mountPage('/pages/my/userinfo', { member })
    const open = async () => {
      ;(h.top().querySelector('[role="button"]') as HTMLElement).click()
      await h.settle()
    }
    const visible = () =>
      (document.querySelector('.bind')?.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none' && !!document.querySelector('.bind')
    await open()
    expect(visible()).toBe(true)
    await tapText(h, '暂不', document.querySelector('.bind')!)
    await h.advance(500)
    expect(visible()).toBe(false)
    await open()
    expect(backKey()).toBe('overlay')
    await h.advance(500)
    expect(visible()).toBe(false)
    expect(h.paths()).toEqual(['pages/my/userinfo'])
    h.unmount()
  })

  it.each([
    // Shown at the avatar's width where the picture is this server's.
    [
      'an uploaded picture becomes the avatar',
      'http://sandbox.test/uploads/new.jpg',
      'http://sandbox.test/uploads/new.jpg',
      'http://sandbox.test/uploads/new.jpg',
    ],
    ['a failed upload keeps the old one', null, '/uploads/a.png', '/uploads/a.png?w=128'],
  ])('%s (saved only with "提交")', async (_n, result, saved, shown) => {
    const h = await mountPage('/pages/my/userinfo', { member, replies: { personal: envelope(saved) } })
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    media.chosen = [{ file, path: 'blob:me' }]
    media.uploadResult = result
    ;(h.top().querySelector('.avatar') as HTMLElement).click()
    await h.settle()
    expect(media.uploaded).toHaveLength(1)
    expect(media.uploaded[0].options).toEqual({ formData: { user: 'test' }, token: 'tok' })
    expect(h.top().querySelector('.avatar')?.getAttribute('src')).toBe(shown)
    expect(h.sent).toEqual([])
    await tapText(h, '提交')
    expect(h.sentTo('personal')[0].record.avatar).toBe(saved)
    h.unmount()
  })

  it('choosing no picture uploads nothing', async () => {
    const h = await mountPage('/pages/my/userinfo', { member })
    ;(h.top().querySelector('.avatar') as HTMLElement).click()
    await h.settle()
    expect(media.uploaded).toEqual([])
    h.unmount()
  })
})
