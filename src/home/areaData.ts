// China's divisions for the region picker. Loaded on the first opening of the picker only.
import { areaList as source } from '@vant/area-data'

/**
 * The municipalities' city level is named after the municipality, and Chongqing's counties
 * form a second city entry; these names travel to the server as "city_name".
 */
export const municipalCityNames: Readonly<Record<string, string>> = {
  '110100': '北京城区',
  '120100': '天津城区',
  '310100': '上海城区',
  '500100': '重庆城区',
  '500200': '重庆郊县',
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const areaList: AreaList = {
  province_list: source.province_list,
  city_list: { ...source.city_list, ...municipalCityNames },
  county_list: source.county_list,
}
