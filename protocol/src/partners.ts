/**
 * The partner trial platforms as both sides see them: the fixed paths of their
 * endpoints, where the sandbox's stand-ins serve them, and the sandbox accounts.
 *
 * The account values are sandbox defaults only. A build takes the real ones from
 * its `VITE_*` settings (`partnerSettingNames`), and the sandbox stand-ins read
 * the same names from their environment, so both sides always agree.
 */

export type PartnerPlatform = 'xianwan' | 'juhaoliang' | 'duoliang'

/** Fixed paths of the partner endpoints, appended to each platform's host. */
export const partnerPaths = {
  xianwanAndroidList: '/try/try_list_plus.aspx',
  xianwanIosList: '/try/iOS/try_list_ios.aspx',
  juhaoliangGameCentre: '/newlist/gamecenter',
  juhaoliangAdWall: '/adwall/api/adList',
  duoliangList: '/',
  duoliangRecommends: '/api/recommends',
} as const

/** The sandbox serves each platform's stand-in under this path of its own root. */
export function sandboxPartnerRoot(platform: PartnerPlatform): string {
  return `/sandbox/partners/${platform}`
}

export interface PartnerAccounts {
  /** xianwan account of the trial list screen. */
  xianwan: { androidAppId: string; androidSecret: string; iosAppId: string; iosSecret: string }
  /** xianwan account of the task screen; its iOS values are those of `xianwan`. */
  xianwanTask: { androidAppId: string; androidSecret: string }
  juhaoliang: { appId: string; secret: string }
  juhaoliangAdWall: { appId: string; secret: string }
  duoliang: { mediaId: string; key: string }
  moku: { appId: string; appSecret: string }
}

export const sandboxPartnerAccounts: PartnerAccounts = {
  xianwan: { androidAppId: '10001', androidSecret: 'k3x9w2a8m4q7t1z5', iosAppId: '2001', iosSecret: 'p8r2v6n1c4j9h3s7' },
  xianwanTask: { androidAppId: '10002', androidSecret: 'd5f1g8b3l6e2y9u4' },
  juhaoliang: { appId: '30001', secret: 'j7h2l5g9c1m4b8n3' },
  juhaoliangAdWall: { appId: '30002', secret: 'a4w8l2q6z1x5c9v3' },
  duoliang: { mediaId: 'dl_00000001', key: 'd1ab062ed70d5c94e0d203abede89591' },
  moku: { appId: 'XhhMokuA', appSecret: '7f93d30bb93a6d87e527e4db9ff7eee2a71b521c' },
}

/** Setting names of every account value, the same on the build and the sandbox server. */
export const partnerSettingNames = {
  xianwan: {
    androidAppId: 'VITE_XIANWAN_ANDROID_APP_ID',
    androidSecret: 'VITE_XIANWAN_ANDROID_SECRET',
    iosAppId: 'VITE_XIANWAN_IOS_APP_ID',
    iosSecret: 'VITE_XIANWAN_IOS_SECRET',
  },
  xianwanTask: { androidAppId: 'VITE_XIANWAN_TASK_ANDROID_APP_ID', androidSecret: 'VITE_XIANWAN_TASK_ANDROID_SECRET' },
  juhaoliang: { appId: 'VITE_JUHAOLIANG_APP_ID', secret: 'VITE_JUHAOLIANG_SECRET' },
  juhaoliangAdWall: { appId: 'VITE_JUHAOLIANG_ADWALL_APP_ID', secret: 'VITE_JUHAOLIANG_ADWALL_SECRET' },
  duoliang: { mediaId: 'VITE_DUOLIANG_MEDIA_ID', key: 'VITE_DUOLIANG_KEY' },
  moku: { appId: 'VITE_MOKU_APP_ID', appSecret: 'VITE_MOKU_APP_SECRET' },
} as const satisfies { [P in keyof PartnerAccounts]: { [K in keyof PartnerAccounts[P]]: string } }

/** Reads the accounts from a settings record (Vite's env or the process's), the sandbox defaults where unset. */
export function partnerAccountsFrom(settings: Readonly<Record<string, unknown>>): PartnerAccounts {
  const pick = (name: string, fallback: string): string => {
    const value = settings[name]
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
  }
  const read = <P extends keyof PartnerAccounts>(platform: P): PartnerAccounts[P] => {
    const names = partnerSettingNames[platform] as Record<string, string>
    const defaults = sandboxPartnerAccounts[platform] as unknown as Record<string, string>
    const out: Record<string, string> = {}
    for (const key of Object.keys(defaults)) out[key] = pick(names[key] ?? '', defaults[key] ?? '')
    return out as unknown as PartnerAccounts[P]
  }
  return {
    xianwan: read('xianwan'),
    xianwanTask: read('xianwanTask'),
    juhaoliang: read('juhaoliang'),
    juhaoliangAdWall: read('juhaoliangAdWall'),
    duoliang: read('duoliang'),
    moku: read('moku'),
  }
}
