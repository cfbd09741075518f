/**
 * Settings fixed at build time (Vite env, `VITE_*`). Each has a safe default
 * so a plain build runs against the server that serves it.
 */
const env = import.meta.env

/** A setting's trimmed text, else the fallback. */
export function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

const baseUrl = text(env.VITE_BASE_URL, origin()).replace(/\/+$/, '')

export const config = {
  appName: '星禾汇',
  /** The build's version code, compared as a number with the server's newest version. */
  version: '106',
  versionName: '1.0.6',
  /** The operator server's root: scheme and host, no trailing slash. */
  baseUrl,
  /** Network time-outs in milliseconds. */
  timeouts: { request: 60000, connect: 60000, upload: 60000, download: 60000 },
  adAccountId: text(env.VITE_AD_ACCOUNT_ID, '100000000001'),
  /** Ad unit ids of the ad kit, 10 digits each; the vertical feed's unit serves all its slots. */
  adUnits: {
    rewarded: text(env.VITE_AD_UNIT_REWARDED, '1000000001'),
    feed: text(env.VITE_AD_UNIT_FEED, '1000000002'),
    content: text(env.VITE_AD_UNIT_CONTENT, '1000000003'),
    draw: text(env.VITE_AD_UNIT_DRAW, '1000000004'),
  },
  icpNumber: text(env.VITE_ICP_NUMBER, '京ICP备00000000号-1'),
  companyName: text(env.VITE_COMPANY_NAME, '星禾汇（示例）科技有限公司'),
  icpSite: text(env.VITE_ICP_SITE, 'https://beian.miit.gov.cn/'),
  /** Map address opened for a store: {lat}, {lng} and {name} are filled in. */
  mapUrl: text(env.VITE_MAP_URL, 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}'),
  /** The operator's web host of the invitation pages ("/h5/#/?uid=..."); the server root unless set. */
  inviteUrl: text(env.VITE_INVITE_URL, text(env.VITE_BASE_URL, origin())).replace(/\/+$/, ''),
  /** The browser stand-in for the Android shell. */
  simulatedShell: env.VITE_SIMULATED_SHELL === '1' || env.VITE_SIMULATED_SHELL === 'true',
}

export type AppConfig = typeof config
