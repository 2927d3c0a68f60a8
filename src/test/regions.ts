// A few of China's divisions, with their real codes and names, for the region picker's tests:
// a municipality, a province with three cities, and a long autonomous prefecture.
import type { AreaList } from '@/home/areaData'

export const regionFixture: AreaList = {
  province_list: {
    '110000': '北京市',
    '130000': '河北省',
    '650000': '新疆维吾尔自治区',
  },
  city_list: {
    '110100': '北京城区',
    '130100': '石家庄市',
    '130200': '唐山市',
    '130600': '保定市',
    '652800': '巴音郭楞蒙古自治州',
  },
  county_list: {
    '110101': '东城区',
    '110102': '西城区',
    '130102': '长安区',
    '130104': '桥西区',
    '130105': '新华区',
    '130107': '井陉矿区',
    '130108': '裕华区',
    '130109': '藁城区',
    '130171': '石家庄高新技术产业开发区',
    '130203': '路北区',
    '130606': '莲池区',
    '130607': '竞秀区',
    '652801': '库尔勒市',
    '652822': '轮台县',
  },
}
