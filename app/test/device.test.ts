/*
 * Checks how the device layer reads identifiers and system data from two optional globals,
 * `window.deviceServices` and `window.nativePlugins`, and what it answers when they are absent.
 * Each test installs the stubs it needs, and the hook deletes both globals afterwards so that no
 * stub leaks into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deviceImei, idfa, miitOaid, oaidResult, platformFromAgent, sdkLevel, serviceOaid, systemInfo, telephonyImei } from '../src/platform/device'

afterEach(() => {
  delete window.deviceServices
  delete window.nativePlugins
})

describe('device layer', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SB-1)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('platform of %s is %s', (agent, platform) => expect(platformFromAgent(agent)).toBe(platform))

  it('without a shell reports SDK 29 and no identifiers, and the OAID request fails', async () => {
    expect(await sdkLevel()).toBe(29)
    // A missing source gives an empty string, so callers of these five need no catch in that case;
    // `oaidResult` rejects instead.
    expect([await deviceImei(), await telephonyImei(), await idfa(), await miitOaid(), await serviceOaid()]).toEqual(['', '', '', '', ''])
    await expect(oaidResult()).rejects.toThrow()
    expect((await systemInfo()).windowHeight).toBe(window.innerHeight)
  })

  it.each([
    ['a number', 28, 28],
    ['its text', '31', 31],
    ['nonsense', 'x', 29],
    ['a refusal', () => Promise.reject(new Error('no')), 29],
  ])('an SDK level given as %s reads %s', async (_n, answer, level) => {
    // Functions are installed as they are, so that the refusal row can reject; plain values are
    // wrapped in one.
    window.deviceServices = { getSdkLevel: typeof answer === 'function' ? answer : () => answer }
    expect(await sdkLevel()).toBe(level)
  })

  it('reads JSON text answers, and a failing device information request rejects', async () => {
    window.deviceServices = {
      getSystemInfo: () => '{"platform":"ios","statusBarHeight":"20","brand":"B"}',
      getDeviceInfo: () => Promise.reject(new Error('denied')),
      getOaid: () => '{"oaid":"O1"}',
      // The two IMEI sources treat failure differently: this throw ends as an empty string,
      // whereas the rejected device information reaches the caller of `deviceImei`.
      getTelephonyImei: () => {
        throw new Error('permission')
      },
    }
    expect(await systemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 20, brand: 'B' })
    await expect(deviceImei()).rejects.toThrow('denied')
    expect(await serviceOaid()).toBe('O1')
    expect(await telephonyImei()).toBe('')
  })

  it('MiitModule: the oaid member of its answer, also as JSON text', async () => {
    // The module answers through a callback, which the stub calls synchronously with text that
    // still has to be parsed.
    window.nativePlugins = { MiitModule: { getAsyncFunc: (cb) => cb('{"support":true,"isLimited":false,"oaid":"M1"}') } }
    expect(await miitOaid()).toBe('M1')
  })
})
