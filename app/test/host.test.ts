/*
 * Checks the bridge between the pages and the native shell in both directions: operations go out
 * through `window.android`, and answers come back through global callbacks such as
 * `window.callback1`. The first group puts hand-made shell objects on the window; the second runs
 * the simulated shell, whose operations show an overlay or call a dependency and then invoke the
 * matching callback. The android object, the callbacks and the shell state outlive a test, so they
 * are cleared after each one. A callback has to be registered before the shell reports, or the
 * report is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { callHost, clearCallbacks, hasShell, host, invokeCallback, registerCallback, type AndroidShell } from '../src/platform/host'
import { setErrorSink } from '../src/runtime/page'
import {
  authCode,
  authorise,
  closeOverlay,
  createSimulatedAndroid,
  installSimulatedShell,
  orderStringOf,
  shellState,
  uninstallSimulatedShell,
  WATCH_MS,
  type ShellDeps,
} from '../src/platform/simulatedShell'
import type { PaymentResult } from '../src/platform/payment'

let errors: unknown[] = []
beforeEach(() => {
  errors = []
  // The sink reads the variable `errors` when a fault arrives, so it fills the list made for the
  // current test.
  setErrorSink((e) => errors.push(e))
})
afterEach(() => {
  uninstallSimulatedShell()
  delete window.android
  clearCallbacks()
})

describe('host bridge', () => {
  it('without the shell every operation does nothing', () => {
    expect(hasShell()).toBe(false)
    // The false result is how a caller learns that no shell took the call; a missing shell is a
    // normal state and reports no error.
    expect([host.start(1, 2), host.task1(1, 1), host.game(1, 7), host.dial('10086'), host.pay({})]).toEqual([false, false, false, false, false])
    expect(errors).toEqual([])
  })

  it('calls android.<operation> on the shell object with the arguments unchanged', () => {
    const calls: Array<[string, unknown, unknown[]]> = []
    const shell: AndroidShell = {}
    for (const op of ['start', 'task1', 'game', 'dial', 'pay'] as const) {
      // A plain function, not an arrow, so that `this` is the receiver of the call. The check
      // below then proves that operations run as methods of the shell object, not as detached
      // functions.
      shell[op] = function (this: unknown, ...args: unknown[]) {
        calls.push([op, this, args])
      } as never
    }
    window.android = shell
    const reply = { order_string: 'a=1' }
    host.start(7, 3)
    host.task1(7, 2)
    host.game('7', 5)
    host.dial('400-800-8888')
    host.pay(reply)
    expect(calls).toEqual([
      ['start', shell, [7, 3]],
      ['task1', shell, [7, 2]],
      ['game', shell, ['7', 5]],
      ['dial', shell, ['400-800-8888']],
      ['pay', shell, [reply]],
    ])
    // `toEqual` would also accept a copy; this asks for the very same object.
    expect(calls[4][2][0]).toBe(reply)
  })

  it('an operation the shell lacks does nothing; a fault in the shell is reported, not thrown', () => {
    window.android = {
      dial: () => {
        throw new Error('bridge down')
      },
    }
    expect(callHost('start', 1, 1)).toBe(false)
    expect(() => host.dial('1')).not.toThrow()
    // One error for two calls: the missing `start` is passed over in silence, and the throwing
    // `dial` alone reaches the sink.
    expect(errors).toHaveLength(1)
  })

  it('a callback is one global name: the last registration wins and stays after its page', () => {
    const seen: string[] = []
    registerCallback('callback1', () => seen.push('first'))
    registerCallback('callback1', () => seen.push('second'))
    expect(invokeCallback('callback1', 'ignored')).toBe(true)
    expect(seen).toEqual(['second'])
    expect(typeof window.callback1).toBe('function')
  })

  it('a callback that arrives while none is registered is lost', () => {
    // Nothing is queued for a later registration, so a page must register before it starts the
    // operation that answers through the callback.
    expect(invokeCallback('callback1')).toBe(false)
    expect(invokeCallback('getVip')).toBe(false)
  })

  it('a fault inside a callback, thrown or rejected, is reported and does not reach the shell', async () => {
    registerCallback('getVip', () => {
      throw new Error('sync')
    })
    registerCallback('ThirdLogin', async () => {
      throw new Error('async')
    })
    expect(() => window.getVip!()).not.toThrow()
    expect(() => window.ThirdLogin!('c', 1)).not.toThrow()
    // The rejection surfaces in a later microtask, after `ThirdLogin` has returned. These two
    // turns let its handler reach the sink before the list is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async'])
  })
})

describe('simulated shell', () => {
  function fakeDeps(result: PaymentResult = { ok: true }) {
    const paid: string[] = []
    const tels: string[] = []
    const deps: ShellDeps = {
      // The comma expression records the order string and then resolves to the scripted result.
      cashier: async (s) => (paid.push(s), result),
      openTel: (href) => tels.push(href),
    }
    return { deps, paid, tels }
  }

  beforeEach(() => vi.useFakeTimers())

  it('start plays the stand-in video, then reports the watch with the channel through flowWatched', async () => {
    const watched: unknown[] = []
    registerCallback('flowWatched', (channel) => watched.push(channel))
    const android = createSimulatedAndroid(fakeDeps().deps)
    android.start(7, 4)
    expect(shellState.overlay).toMatchObject({ kind: 'video', left: WATCH_MS / 1000 })
    expect(shellState.lastCall).toBe('android.start(7, 4)')
    // Stopping 1 ms short and then adding that 1 ms pins the report to the exact end of the video.
    // The value reported is the second argument, 4, not the 7.
    await vi.advanceTimersByTimeAsync(WATCH_MS - 1)
    expect(watched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(watched).toEqual([4])
    expect(shellState.overlay).toBeNull()
  })

  it('task1 calls callback1 once the video has ended; closed early it reports nothing', async () => {
    const seen: unknown[] = []
    registerCallback('callback1', () => seen.push('credited'))
    const android = createSimulatedAndroid(fakeDeps().deps)
    android.task1(7, 2)
    await vi.advanceTimersByTimeAsync(1000)
    closeOverlay()
    // A full video length after the early close would bring out a timer that was still running.
    // The second `task1` then shows that closing does not block a later watch.
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    expect(seen).toEqual([])
    android.task1(7, 2)
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    expect(seen).toEqual(['credited'])
  })

  it('a second video replaces the first, which then reports nothing', async () => {
    const watched: unknown[] = []
    registerCallback('flowWatched', (c) => watched.push(c))
    const android = createSimulatedAndroid(fakeDeps().deps)
    android.start(1, 1)
    await vi.advanceTimersByTimeAsync(2000)
    android.start(1, 2)
    // The first video is 2000 ms ahead, so this step passes its end as well; a timer left over
    // from it would put a 1 before the 2.
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    expect(watched).toEqual([2])
  })

  it('game shows the card, dial opens a tel: address', () => {
    const { deps, tels } = fakeDeps()
    const android = createSimulatedAndroid(deps)
    android.game(7, 5)
    // The card number goes in as the number 5 and is kept as the string '5'.
    expect(shellState.overlay).toEqual({ kind: 'game', card: '5' })
    android.dial('400-800-8888')
    expect(tels).toEqual(['tel:400-800-8888'])
  })

  // Both outcomes expect one `getVip` call, so the call by itself says that the cashier has ended,
  // not that the order was paid.
  it.each([
    ['paid', { ok: true }],
    ['cancelled', { ok: false, errMsg: '用户中途取消' }],
  ] as const)('pay runs the cashier with the order string and calls getVip when it has ended (%s)', async (_n, result) => {
    const { deps, paid } = fakeDeps(result)
    const vip: number[] = []
    registerCallback('getVip', () => vip.push(1))
    createSimulatedAndroid(deps).pay({ order_string: 'app_id=1&sign=x' })
    // Moves no time, but lets pending promises run, which the asynchronous cashier needs before
    // `getVip` can follow.
    await vi.advanceTimersByTimeAsync(0)
    expect(paid).toEqual(['app_id=1&sign=x'])
    expect(vip).toEqual([1])
  })

  // Each row is spread into the arguments once, so the last row passes the list [1] as the reply.
  // A reply without a usable order string gives '' instead of throwing.
  it.each([
    ['app_id=1', 'app_id=1'],
    [{ order_string: 'a=1' }, 'a=1'],
    [{ orderInfo: 'b=2' }, 'b=2'],
    [{ nothing: 1 }, ''],
    [null, ''],
    [[1], ''],
  ])('reads the order string of %j as %j', (reply, expected) => {
    expect(orderStringOf(reply)).toBe(expected)
  })

  it('the panel hands ThirdLogin a sandbox WeChat (kind 1) or Alipay (kind 2) code, the same one each time', () => {
    const got: unknown[][] = []
    authorise('wx')
    // With no `ThirdLogin` registered the code has nowhere to go, and the panel keeps a note
    // instead. The later successful calls clear it.
    expect(shellState.note).not.toBe('')
    registerCallback('ThirdLogin', (code, kind) => got.push([code, kind]))
    authorise('wx')
    authorise('ali')
    authorise('wx')
    expect(got[0][0]).toMatch(/^sandbox-wx-[0-9a-f]{12}$/)
    expect(got[1][0]).toMatch(/^sandbox-ali-[0-9a-f]{12}$/)
    expect(got.map((g) => g[1])).toEqual([1, 2, 1])
    // Calls 1 and 3 are both WeChat with an Alipay one between them, so equal codes show that each
    // kind keeps its own code.
    expect(got[2][0]).toBe(got[0][0])
    expect(authCode('wx')).toBe(got[0][0])
    expect(shellState.note).toBe('')
  })

  it('installs its android object and panel, but never over a real shell', async () => {
    const real: AndroidShell = { start: () => undefined }
    window.android = real
    installSimulatedShell(fakeDeps().deps)
    // An android object that is already there wins: it stays in place and no panel button is
    // added. Once it is deleted, the same call installs the simulated one.
    expect(window.android).toBe(real)
    expect(document.querySelector('.sim-toggle')).toBeNull()
    delete window.android

    installSimulatedShell(fakeDeps().deps)
    expect(hasShell()).toBe(true)
    ;(document.querySelector('.sim-toggle') as HTMLElement).click()
    // The panel is rendered by Vue, so its buttons reach the DOM a tick after the click; the same
    // holds for its closing and for the game overlay below.
    await nextTick()
    const panel = [...document.querySelectorAll('.sim-panel .sim-button')].map((b) => b.textContent)
    expect(panel).toEqual(['微信授权登录', '支付宝授权登录'])
    const got: unknown[] = []
    registerCallback('ThirdLogin', (_c, kind) => got.push(kind))
    ;(document.querySelectorAll('.sim-panel .sim-button')[1] as HTMLElement).click()
    expect(got).toEqual([2])
    await nextTick()
    expect(document.querySelector('.sim-panel')).toBeNull()

    // Goes through `host`, as a page would, and so also proves that the installed object is the
    // one the bridge finds.
    host.game(1, 3)
    await nextTick()
    expect(document.querySelector('.sim-game')?.textContent).toBe('已打开游戏红包任务：第 3 张卡')
    uninstallSimulatedShell()
    expect(document.querySelector('.sim-toggle')).toBeNull()
    expect(hasShell()).toBe(false)
  })
})
