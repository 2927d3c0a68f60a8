// What the region picker's three columns hold, and how their names may break onto a second
// line. Codes are six digits: a province's first two, a city's first four, then its own.
import type { AreaList } from './areaData'

export interface RegionPart {
  code: string
  name: string
}

/** A confirmed pick; `district` is absent for a city that has no districts in the data. */
export interface RegionPick {
  province: RegionPart
  city: RegionPart
  district?: RegionPart
}

export interface RegionColumns {
  provinces: RegionPart[]
  citiesOf(provinceCode: string): RegionPart[]
  districtsOf(cityCode: string): RegionPart[]
}

function grouped(list: Record<string, string>, prefixLength: number): Map<string, RegionPart[]> {
  const groups = new Map<string, RegionPart[]>()
  for (const code of Object.keys(list).sort()) {
    const key = code.slice(0, prefixLength)
    const group = groups.get(key) ?? []
    group.push({ code, name: list[code]! })
    groups.set(key, group)
  }
  return groups
}

// Grouped once per list: the picker opens often, the country's divisions do not change.
const built = new WeakMap<AreaList, RegionColumns>()

export function regionColumns(list: AreaList): RegionColumns {
  const known = built.get(list)
  if (known) return known
  const cities = grouped(list.city_list, 2)
  const districts = grouped(list.county_list, 4)
  const columns: RegionColumns = {
    provinces: grouped(list.province_list, 0).get('') ?? [],
    citiesOf: (code) => cities.get(code.slice(0, 2)) ?? [],
    districtsOf: (code) => districts.get(code.slice(0, 4)) ?? [],
  }
  built.set(list, columns)
  return columns
}

/** The row chosen in each column: indices into the province, city and district lists. */
export type RegionChoice = readonly [province: number, city: number, district: number]

/**
 * Where the picker starts: at the place of `code` (a district, a city or a province code),
 * else at the first entries.
 */
export function choiceFor(columns: RegionColumns, code?: string): RegionChoice {
  if (!code) return [0, 0, 0]
  const at = (parts: RegionPart[], wanted: string) =>
    Math.max(
      0,
      parts.findIndex((p) => p.code === wanted),
    )
  const province = at(columns.provinces, code.slice(0, 2) + '0000')
  const cities = columns.citiesOf(columns.provinces[province]?.code ?? '')
  const city = at(cities, code.slice(0, 4) + '00')
  const district = at(columns.districtsOf(cities[city]?.code ?? ''), code)
  return [province, city, district]
}

/** The three lists as the choice shows them. */
export function shownLists(columns: RegionColumns, [province, city]: RegionChoice) {
  const cities = columns.citiesOf(columns.provinces[province]?.code ?? '')
  return [columns.provinces, cities, columns.districtsOf(cities[city]?.code ?? '')] as const
}

/** The pick the choice stands for; null when it names no province or city. */
export function pickOf(columns: RegionColumns, choice: RegionChoice): RegionPick | null {
  const [provinces, cities, districts] = shownLists(columns, choice)
  const province = provinces[choice[0]]
  const city = cities[choice[1]]
  if (!province || !city) return null
  const district = districts[choice[2]]
  return district ? { province, city, district } : { province, city }
}

// The kinds of place that end a name, longest first, so that "自治县" wins over "县". A
// name breaks onto a second line only before one of them, never inside a word.
const SUFFIXES = [
  '特别行政区',
  '街道办事处',
  '行政委员会',
  '风景名胜区',
  '行政区划',
  '自治区',
  '自治州',
  '自治县',
  '自治旗',
  '管委会',
  '开发区',
  '管理区',
  '示范区',
  '实验区',
  '新区',
  '林区',
  '矿区',
  '地区',
  '园区',
  '新城',
  '街道',
  '省',
  '市',
  '区',
  '县',
  '盟',
  '旗',
  '镇',
  '乡',
]
// The municipalities' city level: the municipality's name and 城区 or 郊县. Elsewhere 城 is
// part of the place's own name (东城区, 达坂城区).
const MUNICIPAL = /^(北京|天津|上海|重庆)(城区|郊县)$/

/** The place's own name and the kind of place after it; the suffix is '' when there is none. */
export function splitPlaceName(name: string): readonly [place: string, suffix: string] {
  const municipal = MUNICIPAL.exec(name)
  if (municipal) return [municipal[1]!, municipal[2]!]
  // Two characters are one word (城区, 赵县), and never too wide for a line.
  if (name.length <= 2) return [name, '']
  const suffix = SUFFIXES.find((s) => name.length > s.length && name.endsWith(s)) ?? ''
  return [name.slice(0, name.length - suffix.length), suffix]
}
