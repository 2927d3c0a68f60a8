/*
 * Builds the retirement guides and the small demo site they link to, both from one table of
 * cities. Each row becomes an article whose body links to a page with the same slug, so articles
 * and pages stay in step as long as both come from that table. The link is written with an origin
 * token, which getArticle in index.ts fills in when the article is requested. The pages are held
 * as strings in a map and refer to one another by relative file name.
 */
import type { Article } from './types'
import { SITE_ORIGIN_PLACEHOLDER } from './types'
import { daysBefore } from './time'

export interface GuideCity {
  city: string
  province: string
  /**
   * Forms the demo page's file name, the link to it and part of a second link, so it must be
   * unique: two rows sharing a slug would leave one page in the map, the later one.
   */
  slug: string
  hall: string
}

/** Municipalities are asked for by their own name, so their guide's city is the municipality itself. */
export const GUIDE_CITIES: readonly GuideCity[] = [
  { city: '北京市', province: '北京市', slug: 'beijing', hall: '北京市各区政务服务中心社保窗口' },
  { city: '天津市', province: '天津市', slug: 'tianjin', hall: '天津市各区政务服务中心社保窗口' },
  { city: '上海市', province: '上海市', slug: 'shanghai', hall: '上海市各区社区事务受理服务中心' },
  { city: '重庆市', province: '重庆市', slug: 'chongqing', hall: '重庆市各区县社会保险经办窗口' },
  {
    city: '石家庄市',
    province: '河北省',
    slug: 'shijiazhuang',
    hall: '石家庄市政务服务中心社保窗口',
  },
  { city: '保定市', province: '河北省', slug: 'baoding', hall: '保定市政务服务中心社保窗口' },
  { city: '广州市', province: '广东省', slug: 'guangzhou', hall: '广州市各区政务服务中心社保窗口' },
  { city: '深圳市', province: '广东省', slug: 'shenzhen', hall: '深圳市各区社保服务大厅' },
  {
    city: '乌鲁木齐市',
    province: '新疆维吾尔自治区',
    slug: 'wulumuqi',
    hall: '乌鲁木齐市社会保险服务大厅',
  },
  {
    city: '巴音郭楞蒙古自治州',
    province: '新疆维吾尔自治区',
    slug: 'bayinguoleng',
    hall: '巴音郭楞蒙古自治州政务服务中心社保窗口',
  },
  { city: '杭州市', province: '浙江省', slug: 'hangzhou', hall: '杭州市民中心社保服务区' },
  { city: '成都市', province: '四川省', slug: 'chengdu', hall: '成都市各区（市）县社保经办窗口' },
  { city: '武汉市', province: '湖北省', slug: 'wuhan', hall: '武汉市民之家社保窗口' },
  { city: '西安市', province: '陕西省', slug: 'xian', hall: '西安市政务服务中心社保窗口' },
]

/**
 * Ids follow table order: 北京市 gets 5001 and the fourteenth row, 西安市, gets 5014. Inserting a row in
 * the middle shifts the ids after it, so append new cities to keep existing ids.
 */
export const GUIDE_ID_START = 5001

/** Address, relative to this server, of the demo page a guide links to. */
export function guideSitePath(slug: string): string {
  // The last segment has to match a key of buildGuideSite, so a change to the .html ending belongs
  // in both places.
  return `/guide-site/${slug}.html`
}

function guideHtml(g: GuideCity): string {
  return [
    `<p>本指南介绍在${g.city}办理退休、申领基本养老金的条件、步骤和材料。窗口办理和网上办理效果相同，您可以选择方便的方式。</p>`,
    '<h2>谁可以办理</h2>',
    `<p>在${g.city}参加职工基本养老保险、达到法定退休年龄、累计缴费满最低年限的人员。</p>`,
    '<h2>办理步骤</h2>',
    '<ol>',
    '<li>在达到退休年龄的前一个月，由单位或者本人（灵活就业人员）提出申请。</li>',
    '<li>提交材料，社保经办机构核对参保缴费记录和档案。</li>',
    '<li>核定养老金待遇，并把核定结果告知本人。</li>',
    '<li>从退休的次月起，按月发放基本养老金。</li>',
    '</ol>',
    '<h2>需要准备的材料</h2>',
    '<table>',
    '<thead><tr><th>材料名称</th><th>份数</th><th>说明</th></tr></thead>',
    '<tbody>',
    '<tr><td>居民身份证</td><td>1</td><td>原件，现场核验后退还</td></tr>',
    '<tr><td>社会保障卡</td><td>1</td><td>用来按月发放养老金</td></tr>',
    '<tr><td>本人近期免冠照片</td><td>1</td><td>网上办理可以不交</td></tr>',
    '<tr><td>人事档案</td><td>1</td><td>由单位或者档案保管机构提供</td></tr>',
    '</tbody>',
    '</table>',
    '<h2>在哪里办</h2>',
    `<p>${g.hall}，工作日上午9:00—12:00、下午13:30—17:00。咨询电话：12333。</p>`,
    '<p>也可以在网上办理：</p>',
    '<ul>',
    `<li><a href="${SITE_ORIGIN_PLACEHOLDER}${guideSitePath(g.slug)}">${g.city}社保网上办事大厅</a></li>`,
    `<li><a href="https://www.example.gov.cn/${g.slug}/banshi/tuixiu.html">${g.city}人社部门办事指南原文</a></li>`,
    '<li><a href="javascript:window.__pwned=1">快速办理入口</a></li>',
    '</ul>',
  ].join('\n')
}

/**
 * Dates step back three days per row, starting 20 days before the base date: row 0 lands on day 20
 * and row 13 on day 59, each at 10:00.
 */
export function buildGuides(): Article[] {
  return GUIDE_CITIES.map((g, i) => ({
    id: GUIDE_ID_START + i,
    category: '办事指南',
    province: g.province,
    city: g.city,
    post_title: `${g.city}办理退休、领取养老金办事指南`,
    post_excerpt: `到了退休年龄怎么办手续？要带哪些材料？去哪里办？这份指南一步一步告诉您${g.city}的办法，也可以在网上办理。`,
    post_content: guideHtml(g),
    published_time: daysBefore(20 + i * 3, 10, 0),
    listed: true,
  }))
}

/**
 * Puts title and body into the markup unchanged, so callers must pass finished HTML.
 */
function page(title: string, body: string): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    '<style>body{font-family:sans-serif;font-size:18px;line-height:1.7;margin:16px;color:#222}a{color:#1565c0}li{margin:6px 0}</style>',
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
    '',
  ].join('\n')
}

/** Demo pages of the in-app browser, by file name under /guide-site/. */
export function buildGuideSite(): Map<string, string> {
  const pages = new Map<string, string>()
  // The hrefs are bare file names, so the index and the city pages find each other only while they
  // are served from the same directory.
  pages.set(
    'index.html',
    page(
      '社保网上办事大厅（演示）',
      [
        '<h1>社保网上办事大厅（演示）</h1>',
        '<p>这是演示页面，不能真正办理业务。请选择城市：</p>',
        '<ul>',
        ...GUIDE_CITIES.map((g) => `<li><a href="${g.slug}.html">${g.city}</a></li>`),
        '</ul>',
      ].join('\n'),
    ),
  )
  for (const g of GUIDE_CITIES) {
    pages.set(
      `${g.slug}.html`,
      page(
        `${g.city}社保网上办事大厅（演示）`,
        [
          `<h1>${g.city}社保网上办事大厅</h1>`,
          '<p>这是演示页面，不能真正办理业务。</p>',
          '<h2>常用服务</h2>',
          '<ul>',
          '<li>退休申请</li>',
          '<li>养老金领取资格认证</li>',
          '<li>参保缴费记录查询</li>',
          '<li>社保卡挂失</li>',
          '</ul>',
          '<p><a id="home" href="index.html">返回办事大厅首页</a></p>',
          '<p><a id="external" href="https://www.example.gov.cn/">人社部门网站（外部链接）</a></p>',
        ].join('\n'),
      ),
    )
  }
  return pages
}
