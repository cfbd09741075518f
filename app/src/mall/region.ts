import { areaList } from '@vant/area-data'

export { areaList }

/** Where the picker opens for a new address: Beijing, Beijing, Dongcheng. */
export const DEFAULT_AREA_CODE = '110101'

type CodeList = Record<string, string>

// Codes are six digits: two for the province, two more for the city, two for the county.
function codeIn(list: CodeList, name: string, prefix: string): string | undefined {
  if (!name) return undefined
  for (const code in list) if (code.startsWith(prefix) && list[code] === name) return code
  return undefined
}

function firstIn(list: CodeList, prefix: string): string | undefined {
  for (const code in list) if (code.startsWith(prefix)) return code
  return undefined
}

/**
 * The picker code of an address saved by its names, looked up province by
 * province, so a county name that repeats elsewhere ("朝阳区") lands in the right
 * city. Names the data does not know fall back to the first entry below the
 * last level that matched; an unknown province gives the default.
 */
export function codeOfNames(province: string, city: string, county: string): string {
  const p = codeIn(areaList.province_list, province, '')
  if (!p) return DEFAULT_AREA_CODE
  const c = codeIn(areaList.city_list, city, p.slice(0, 2)) ?? firstIn(areaList.city_list, p.slice(0, 2))
  if (!c) return p
  return codeIn(areaList.county_list, county, c.slice(0, 4)) ?? firstIn(areaList.county_list, c.slice(0, 4)) ?? c
}

export interface PickedRegion {
  /** The names separated by single spaces, as the form shows them. */
  text: string
  province: string
  city: string
  county: string
  /** The text with every run of white space replaced by "/". */
  formatted_address: string
  citycode: string
  adcode: string
}

/** What the form takes from the picker's chosen columns (each `{ text, value }`). */
export function pickedRegion(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): PickedRegion {
  const names = options.map((o) => (typeof o?.text === 'string' ? o.text : ''))
  const codes = options.map((o) => (typeof o?.value === 'string' ? o.value : ''))
  const text = names.join(' ')
  const [province = '', city = '', county = ''] = text.split(' ')
  return {
    text,
    province,
    city,
    county,
    formatted_address: text.replace(/\s+/g, '/'),
    citycode: codes[1] ?? '',
    adcode: codes[2] ?? '',
  }
}
