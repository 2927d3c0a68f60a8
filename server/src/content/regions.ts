/**
 * Holds a fixed table of 34 province-level regions, each with its names, slugs and cities, and
 * looks one up by its full name. The table is built once when the module loads, and a lookup hands
 * out the table's own object, so a caller that changed a field would change it for everyone. The
 * three flags are optional: an entry that leaves one out reads as undefined, which counts as
 * false. An entry may have an empty city list, so code that walks the cities must not count on a
 * first one.
 */
export interface Province {
  /**
   * Full official name, such as 河北省. It is the lookup key of findProvince, so it has to be unique
   * in the table.
   */
  name: string
  /** Short name used in running text, e.g. 河北 or 香港. */
  short: string
  /** Latin slug used in made-up web addresses. */
  slug: string
  /** Cities, or districts for municipalities, that get their own articles. */
  cities: { name: string; slug: string }[]
  /** Provinces the demos and tests lean on get a full set of news. */
  large?: boolean
  /** Hong Kong and Macao get news about mainland pensions seen from there. */
  sar?: boolean
  /** 台湾省 carries the daily notices of the home tab instead of news. */
  notices?: boolean
}

/**
 * Keeps the rows below short. It has to stand above PROVINCES, because the table calls it while
 * the module is loading.
 */
const c = (name: string, slug: string) => ({ name, slug })

/**
 * The readonly type guards the array but not the fields of its entries. Slugs have to stay
 * distinct even where the plain spelling would be the same: 山西 is shanxi and 陕西 is shaanxi.
 */
export const PROVINCES: readonly Province[] = [
  {
    name: '北京市',
    short: '北京',
    slug: 'beijing',
    large: true,
    cities: [c('海淀区', 'haidian'), c('朝阳区', 'chaoyang')],
  },
  { name: '天津市', short: '天津', slug: 'tianjin', cities: [c('滨海新区', 'binhai')] },
  {
    name: '河北省',
    short: '河北',
    slug: 'hebei',
    large: true,
    cities: [c('石家庄市', 'shijiazhuang'), c('保定市', 'baoding'), c('唐山市', 'tangshan')],
  },
  {
    name: '山西省',
    short: '山西',
    slug: 'shanxi',
    cities: [c('太原市', 'taiyuan'), c('大同市', 'datong')],
  },
  {
    name: '内蒙古自治区',
    short: '内蒙古',
    slug: 'neimenggu',
    cities: [c('呼和浩特市', 'huhehaote')],
  },
  {
    name: '辽宁省',
    short: '辽宁',
    slug: 'liaoning',
    cities: [c('沈阳市', 'shenyang'), c('大连市', 'dalian')],
  },
  { name: '吉林省', short: '吉林', slug: 'jilin', cities: [c('长春市', 'changchun')] },
  { name: '黑龙江省', short: '黑龙江', slug: 'heilongjiang', cities: [c('哈尔滨市', 'haerbin')] },
  { name: '上海市', short: '上海', slug: 'shanghai', cities: [c('浦东新区', 'pudong')] },
  {
    name: '江苏省',
    short: '江苏',
    slug: 'jiangsu',
    cities: [c('南京市', 'nanjing'), c('苏州市', 'suzhou')],
  },
  {
    name: '浙江省',
    short: '浙江',
    slug: 'zhejiang',
    cities: [c('杭州市', 'hangzhou'), c('宁波市', 'ningbo')],
  },
  { name: '安徽省', short: '安徽', slug: 'anhui', cities: [c('合肥市', 'hefei')] },
  {
    name: '福建省',
    short: '福建',
    slug: 'fujian',
    cities: [c('福州市', 'fuzhou'), c('厦门市', 'xiamen')],
  },
  { name: '江西省', short: '江西', slug: 'jiangxi', cities: [c('南昌市', 'nanchang')] },
  {
    name: '山东省',
    short: '山东',
    slug: 'shandong',
    cities: [c('济南市', 'jinan'), c('青岛市', 'qingdao')],
  },
  {
    name: '河南省',
    short: '河南',
    slug: 'henan',
    cities: [c('郑州市', 'zhengzhou'), c('洛阳市', 'luoyang')],
  },
  { name: '湖北省', short: '湖北', slug: 'hubei', cities: [c('武汉市', 'wuhan')] },
  { name: '湖南省', short: '湖南', slug: 'hunan', cities: [c('长沙市', 'changsha')] },
  {
    name: '广东省',
    short: '广东',
    slug: 'guangdong',
    large: true,
    cities: [c('广州市', 'guangzhou'), c('深圳市', 'shenzhen'), c('佛山市', 'foshan')],
  },
  {
    name: '广西壮族自治区',
    short: '广西',
    slug: 'guangxi',
    cities: [c('南宁市', 'nanning'), c('桂林市', 'guilin')],
  },
  {
    name: '海南省',
    short: '海南',
    slug: 'hainan',
    cities: [c('海口市', 'haikou'), c('三亚市', 'sanya')],
  },
  { name: '重庆市', short: '重庆', slug: 'chongqing', cities: [c('渝中区', 'yuzhong')] },
  {
    name: '四川省',
    short: '四川',
    slug: 'sichuan',
    cities: [c('成都市', 'chengdu'), c('绵阳市', 'mianyang')],
  },
  { name: '贵州省', short: '贵州', slug: 'guizhou', cities: [c('贵阳市', 'guiyang')] },
  {
    name: '云南省',
    short: '云南',
    slug: 'yunnan',
    cities: [c('昆明市', 'kunming'), c('大理白族自治州', 'dali')],
  },
  { name: '西藏自治区', short: '西藏', slug: 'xizang', cities: [c('拉萨市', 'lasa')] },
  {
    name: '陕西省',
    short: '陕西',
    slug: 'shaanxi',
    cities: [c('西安市', 'xian'), c('延安市', 'yanan')],
  },
  { name: '甘肃省', short: '甘肃', slug: 'gansu', cities: [c('兰州市', 'lanzhou')] },
  { name: '青海省', short: '青海', slug: 'qinghai', cities: [c('西宁市', 'xining')] },
  { name: '宁夏回族自治区', short: '宁夏', slug: 'ningxia', cities: [c('银川市', 'yinchuan')] },
  {
    name: '新疆维吾尔自治区',
    short: '新疆',
    slug: 'xinjiang',
    large: true,
    cities: [
      c('乌鲁木齐市', 'wulumuqi'),
      c('巴音郭楞蒙古自治州', 'bayinguoleng'),
      c('伊犁哈萨克自治州', 'yili'),
    ],
  },
  { name: '台湾省', short: '台湾', slug: 'taiwan', notices: true, cities: [] },
  { name: '香港特别行政区', short: '香港', slug: 'hongkong', sar: true, cities: [] },
  { name: '澳门特别行政区', short: '澳门', slug: 'macao', sar: true, cities: [] },
]

export function findProvince(name: string): Province | undefined {
  // The match is exact, with no trimming and no fallback: 河北省 finds its entry, while the short
  // name 河北, the slug hebei and the nationwide tag 全国 all give undefined, which callers have to
  // handle.
  return PROVINCES.find((p) => p.name === name)
}
