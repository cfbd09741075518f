import { partnerAccountsFrom, sandboxPartnerRoot, type PartnerPlatform } from '@xhh/protocol'
import { config, text } from '../config'

// Only the partner screens read these, so they stay out of the start-up code.
const env = import.meta.env

/** A partner platform's host: its setting, else the sandbox's stand-in under the server root. */
function partnerHost(value: unknown, platform: PartnerPlatform): string {
  return text(value, config.baseUrl + sandboxPartnerRoot(platform)).replace(/\/+$/, '')
}

export const partnerSettings = {
  /** Hosts of the partner trial platforms; each endpoint's fixed path is appended. */
  hosts: {
    xianwan: partnerHost(env.VITE_XIANWAN_HOST, 'xianwan'),
    juhaoliang: partnerHost(env.VITE_JUHAOLIANG_HOST, 'juhaoliang'),
    duoliang: partnerHost(env.VITE_DUOLIANG_HOST, 'duoliang'),
  },
  /** Partner accounts; the defaults are the sandbox's own. */
  accounts: partnerAccountsFrom(env),
}
