/*
 * Checks the partner request builders and reply readers as pure functions, without pages or a
 * device. Each signed address is compared whole with a literal, and its signature is recomputed
 * from the text the partner expects, so a change in field order, encoding or the set of signed
 * fields breaks a case. The partners differ in exactly these points: some sign joined values,
 * another signs encoded name=value pairs, and the order in the address need not be the signed
 * order.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  adWallDevices,
  adWallRequest,
  duoliangDeviceIds,
  duoliangListUrl,
  duoliangRecommendUrl,
  juhaoliangCentreUrl,
  urlEncode,
  xianwanAndroidUrl,
  xianwanIosUrl,
} from '../src/partners/sign'
import { offerQuery, readOffers, readRecommendations } from '../src/partners/offers'

// Expected signatures come from node's own MD5 over the signed text written out in full.
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const H = 'http://p.test'

describe('URL-encoding', () => {
  // Letters, digits and -_.!~*'() stay as they are, and everything else becomes UTF-8 bytes. The
  // last case is a lone surrogate: encodeURIComponent would throw on it, but here it must become
  // the replacement character, %EF%BF%BD.
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [' "#$%&+,/:;<=>?@[\\]^`{|}', '%20%22%23%24%25%26%2B%2C%2F%3A%3B%3C%3D%3E%3F%40%5B%5C%5D%5E%60%7B%7C%7D'],
    ['星', '%E6%98%9F'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j → %s', (text, encoded) => expect(urlEncode(text)).toBe(encoded))
})

describe('xianwan lists', () => {
  it('Android: signed text in its order, address in its own order', () => {
    const v = { appId: '10001', secret: 'k3x9w2a8m4q7t1z5', deviceId: '0', oaid: 'oa-1', sdk: 30, userId: '57' }
    // Signed order is app id, device id, OAID, SDK, ptype, user id, secret, joined without
    // separators, while the address starts with ptype. The base passed below ends in a slash,
    // which must not be doubled.
    const keycode = md5('10001' + '0' + 'oa-1' + '30' + '2' + '57' + 'k3x9w2a8m4q7t1z5')
    expect(xianwanAndroidUrl(H + '/', v)).toBe(
      `${H}/try/try_list_plus.aspx?ptype=2&androidosv=30&msaoaid=oa-1&deviceid=0&appid=10001&appsign=57&keycode=${keycode}`,
    )
  })

  it('iOS: ptype 1, no androidosv or msaoaid, "0" for an empty IDFA', () => {
    const v = { appId: '2001', secret: 'p8r2v6n1c4j9h3s7', idfa: '', userId: '57' }
    expect(xianwanIosUrl(H, v)).toBe(
      `${H}/try/iOS/try_list_ios.aspx?ptype=1&deviceid=0&appid=2001&appsign=57&keycode=${md5('2001' + '0' + '1' + '57' + 'p8r2v6n1c4j9h3s7')}`,
    )
    const idfa = '6D92078A-8246-4BA4-AE5B-76104861E7DC'
    // In the signed text the digits 157 after the IDFA are ptype 1 followed by user id 57.
    expect(xianwanIosUrl(H, { ...v, idfa })).toContain(`deviceid=${idfa}&appid=2001&appsign=57&keycode=${md5(`2001${idfa}157p8r2v6n1c4j9h3s7`)}`)
  })
})

describe('juhaoliang', () => {
  // Empty values add nothing to the signed text but stay in the address. With SDK 29, 30001OA9292
  // is app id 30001, no device id, OA9, SDK 29 and ptype 2; the user id 8 follows.
  it.each([
    [
      'SDK 29 with an OAID: empty deviceid',
      { deviceId: '', oaid: 'OA9', sdk: 29 },
      '30001OA9292' + '8' + 'j7h2l5g9c1m4b8n3',
      'androidosv=29&deviceid=&msaoaid=OA9',
    ],
    ['SDK 28 with the first IMEI', { deviceId: '861', oaid: '', sdk: 28 }, '30001861282' + '8' + 'j7h2l5g9c1m4b8n3', 'androidosv=28&deviceid=861&msaoaid='],
  ])('game centre, %s', (_, ids, signed, middle) => {
    const url = juhaoliangCentreUrl(H, { appId: '30001', secret: 'j7h2l5g9c1m4b8n3', userId: '8', ...ids })
    expect(url).toBe(`${H}/newlist/gamecenter?ptype=2&appid=30001&${middle}&appsign=8&keycode=${md5(signed)}`)
  })

  // The exact string matters, since this text is signed. From SDK 29 the IMEI is ignored, below 29
  // the OAID is. An absent oaid or imei drops its member altogether, while oaid2, meid and imei2
  // stay as empty strings.
  it.each([
    ['SDK 31 with an OAID', { sdk: 31, oaid: 'X', imei: '861' }, '{"idfa":"","oaid":"X","oaid2":""}'],
    ['29 or more without an OAID: only the OAID left out', { sdk: 29, oaid: '', imei: '' }, '{"idfa":"","oaid2":""}'],
    ['one IMEI below 29', { sdk: 28, oaid: 'x', imei: 'A' }, '{"meid":"","imei":"A","imei2":""}'],
    ['two IMEIs below 29, each trimmed', { sdk: 28, oaid: '', imei: ' 861 , 862 ' }, '{"meid":"","imei":"861","imei2":"862"}'],
    ['no IMEI below 29', { sdk: 28, oaid: '', imei: '' }, '{"meid":"","imei2":""}'],
  ])('device object J: %s', (_, d, j) => expect(adWallDevices(d)).toBe(j))

  it('ad-wall request: J signed as text, sent encoded; the short form pages', () => {
    const account = { appId: '30002', secret: 'a4w8l2q6z1x5c9v3', userId: '8' }
    const j = '{"meid":"","imei":"861","imei2":"862"}'
    // The device JSON is signed raw, between user id and secret, but the address carries it
    // percent-encoded; signing the encoded form would give another keycode.
    const keycode = md5(`30002282${'8'}${j}a4w8l2q6z1x5c9v3`)
    const full = `${H}/adwall/api/adList?ptype=2&androidosv=28&appid=30002&alldevices=%7B%22meid%22%3A%22%22%2C%22imei%22%3A%22861%22%2C%22imei2%22%3A%22862%22%7D&appsign=8&keycode=${keycode}&xwversion=2&adtype=1`
    expect(adWallRequest(H, { ...account, sdk: 28, oaid: '', imei: '861,862', short: false })).toBe(full)
    // The short form keeps the same keycode, so page and pagesize are not part of the signed text.
    expect(adWallRequest(H, { ...account, sdk: 28, oaid: '', imei: '861,862', short: true })).toBe(`${full}&page=2&pagesize=3`)
  })
})

describe('duoliang', () => {
  // Members must come out in ascending number whatever order the ids were given in, because the
  // JSON goes into the signature as text.
  it.each([
    ['two IMEIs (SDK 28)', { imei1: '861', imei2: '862' }, '{"1":"861","2":"862"}'],
    ['iOS', { idfa: 'ID-1' }, '{"4":"ID-1"}'],
    ['SDK 29 with an OAID', { oaid: 'OA9' }, '{"7":"OA9"}'],
    ['empty OAID / first member not oaid', { oaid: '' }, '{}'],
    ['ascending whatever the order given', { oaid: 'O', idfa: 'I', imei2: 'B', imei1: 'A' }, '{"1":"A","2":"B","4":"I","7":"O"}'],
  ])('device-id set: %s', (_, ids, json) => expect(duoliangDeviceIds(ids)).toBe(json))

  const key = 'd1ab062ed70d5c94e0d203abede89591'
  const e = '%7B%221%22%3A%22861%22%2C%222%22%3A%22862%22%7D'
  // Here the signed text uses names in alphabetical order with the key last, and device_ids enters
  // already percent-encoded, unlike the ad-wall request above.
  const sign = md5(`device_ids=${e}&device_type=2&media_id=dl_00000001&user_id=2&key=${key}`)
  const v = { mediaId: 'dl_00000001', key, userId: '2', ids: { imei1: '861', imei2: '862' } }

  it('list address with the partner user id "2"', () => {
    expect(duoliangListUrl(H, v)).toBe(`${H}/?user_id=2&media_id=dl_00000001&device_type=2&device_ids=${e}&sign=${sign}`)
  })

  it('recommendations: size is sent but not signed', () => {
    // The sign is the one from the list address, although size=5 has been added.
    expect(duoliangRecommendUrl(H, v)).toBe(`${H}/api/recommends?user_id=2&size=5&media_id=dl_00000001&device_type=2&device_ids=${e}&sign=${sign}`)
  })

  it('the empty set is still signed', () => {
    const empty = md5(`device_ids=%7B%7D&device_type=2&media_id=dl_00000001&user_id=2&key=${key}`)
    expect(duoliangListUrl(H, { ...v, ids: {} })).toContain(`device_ids=%7B%7D&sign=${empty}`)
  })
})

describe('partner replies', () => {
  // Null means the reply held no usable list: text, null, an error reply without items, or items
  // that is not an array.
  it.each([['not json'], [null], [{ code: 0, msg: 'sign error' }], [{ items: 'x' }]])('%j has no offers', (reply) => expect(readOffers(reply)).toBeNull())
  it('reads offers and recommendations field by field, dropping non-records', () => {
    // The number 3 becomes the string '3', and the entry 7 is dropped because it is not a record.
    expect(readOffers({ items: [{ imgurl: 'i', adnamecut: 'n', intro: 't', showmoney: 3, adlink: 'l' }, 7] })).toEqual([
      { imgurl: 'i', adnamecut: 'n', intro: 't', showmoney: '3', adlink: 'l' },
    ])
    expect(readRecommendations({ data: [{ advert_id: 5, product_icon: 'p', title: 'T', product_introduction: 'I', account_count: 9 }] })).toEqual([
      { advertId: '5', icon: 'p', title: 'T', intro: 'I', count: '9' },
    ])
    expect(readRecommendations({ code: 0 })).toBeNull()
  })
  it('offer links: escaped quotes made plain, then encoded', () => {
    // In this literal \\" is a backslash and a quote; the backslash has to go before encoding, or
    // the link's JSON would not parse.
    expect(offerQuery('http://h/o?x={\\"a\\":1}&b=星')).toBe(urlEncode('http://h/o?x={"a":1}&b=星'))
    expect(decodeURIComponent(offerQuery('a\\"b'))).toBe('a"b')
  })
})
