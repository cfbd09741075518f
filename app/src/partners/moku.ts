/** The moku kit's launch options, in the order they are set. */
export type MokuOption = readonly ['string', string, string] | readonly ['int', string, number]

export interface MokuLaunch {
  userId: string
  appId: string
  appSecret: string
  /** As `MiitModule` reports it, "" when none. */
  oaid: string
  /** As the telephony service reports it, "" when none. */
  imei: string
}

const GREEN = '#AEC7B1'
const WHITE = '#ffffff'

export function mokuOptions(v: MokuLaunch): MokuOption[] {
  return [
    ['string', 'userId', v.userId],
    ['string', 'appId', v.appId],
    ['string', 'appSecret', v.appSecret],
    ['string', 'oaid', v.oaid],
    ['string', 'imei', v.imei],
    ['int', 'cutInType', 0],
    ['string', 'titleText', '蘑菇星球'],
    ['string', 'titleColor', GREEN],
    ['string', 'statusBarColor', GREEN],
    ['string', 'tabIndicatorColor', GREEN],
    ['string', 'titleBackColor', WHITE],
    ['string', 'titleTextColor', WHITE],
    ['string', 'tabTextColor', '#D2E5CF'],
    ['string', 'tabSelectedTextColor', GREEN],
    ['string', 'tabBackgroundColor', WHITE],
  ]
}
