/*
 * Checks how saved region names become area codes and how picker columns become a region record.
 * The first suite resolves three names to a code and then looks that code up in the county list,
 * so both directions have to agree. The second suite passes columns in picker order and compares
 * the names, joined texts and codes that come out.
 */
import { describe, expect, it } from 'vitest'
import { areaList, codeOfNames, DEFAULT_AREA_CODE, pickedRegion } from '../src/mall/region'

describe('area codes from saved names', () => {
  it.each([
    ['北京市', '北京市', '东城区', '110101'],
    // "朝阳区" is a county of Beijing and of Changchun: the province decides.
    ['北京市', '北京市', '朝阳区', '110105'],
    ['吉林省', '长春市', '朝阳区', '220104'],
    // "省直辖县" is a city name in three provinces.
    ['海南省', '省直辖县', '五指山市', '469001'],
    ['湖北省', '省直辖县', '仙桃市', '429004'],
  ])('%s %s %s → %s', (province, city, county, code) => {
    expect(codeOfNames(province, city, county)).toBe(code)
    expect(areaList.county_list[code]).toBe(county)
  })

  it('falls back to the first entry below the last level that matched', () => {
    // An unknown county gives the first county of its city. The unknown city below gives the same
    // code, because the fallback then goes through the province's first city.
    expect(codeOfNames('吉林省', '长春市', '不存在区')).toBe('220102')
    expect(codeOfNames('吉林省', '不存在市', '')).toBe('220102')
    // An unknown province ends the search: the valid city and county names after it are not tried
    // on their own.
    expect(codeOfNames('火星', '北京市', '东城区')).toBe(DEFAULT_AREA_CODE)
    expect(codeOfNames('', '', '')).toBe(DEFAULT_AREA_CODE)
  })
})

describe('the picked region', () => {
  it('splits the names, joins the address with "/" and keeps the city and county codes', () => {
    expect(
      pickedRegion([
        { text: '广东省', value: '440000' },
        { text: '深圳市', value: '440300' },
        { text: '南山区', value: '440305' },
      ]),
    ).toEqual({
      text: '广东省 深圳市 南山区',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      formatted_address: '广东省/深圳市/南山区',
      citycode: '440300',
      adcode: '440305',
    })
  })

  it('reads missing columns as empty names', () => {
    // The city column is undefined and the county column is absent from the array; both shapes
    // must read the same.
    expect(pickedRegion([{ text: '北京市', value: '110000' }, undefined])).toMatchObject({
      province: '北京市',
      city: '',
      county: '',
      citycode: '',
      adcode: '',
    })
  })
})
