/*
 * Turns a fixed table of titles, excerpts and body paragraphs into listed 广告 articles that belong
 * to no region. Ids and publication times follow from an entry's position in the table, so each
 * run gives the same articles.
 */
import type { Article } from './types'
import { daysBefore } from './time'

export const PROMOTION_ID_START = 8001

/**
 * Order matters: an entry put in the middle shifts the id and date of those after it.
 */
const PROMOTIONS: { title: string; excerpt: string; body: string[] }[] = [
  {
    title: '长辈版上线：字更大，操作更简单',
    excerpt: '一键切换大字模式，常用功能放在首页。',
    body: [
      'zeri 长辈版上线了。字更大、按钮更大，常用的资讯、计算器和办事指南都放在首页。',
      '在“我的”页面就可以调整字体大小。',
    ],
  },
  {
    title: '防范养老诈骗，守好养老钱',
    excerpt: '不轻信、不透露、不转账，遇到可疑情况拨打110或12333。',
    body: [
      '凡是承诺“高额回报”“保本保息”的养老投资，都要多留个心眼。',
      '社保部门不会打电话让您转账，也不会索要验证码。',
    ],
  },
  {
    title: '养老保险缴费计算器',
    excerpt: '输入工资和缴费比例，马上算出每月要缴多少。',
    body: [
      '不知道每月要缴多少养老保险？用 zeri 的计算器，输入本人工资、当地平均工资和缴费比例，就能算出单位和个人各缴多少。',
    ],
  },
  {
    title: '异地就医备案，手机就能办',
    excerpt: '跟着子女到外地生活，看病也能直接结算。',
    body: [
      '在外地长期居住的退休人员，可以在手机上办理异地就医备案。',
      '备案以后，在外地定点医院看病可以直接刷卡结算。',
    ],
  },
  {
    title: '城乡居民养老保险：多缴多得，长缴多得',
    excerpt: '选择合适的缴费档次，将来多领一份保障。',
    body: [
      '城乡居民基本养老保险设有多个缴费档次，档次越高，政府补贴越多。',
      '年满60周岁、缴费满15年，就可以按月领取养老金。',
    ],
  },
  {
    title: '第三代社保卡，一卡多用',
    excerpt: '看病、领养老金、坐公交，一张卡就够了。',
    body: ['第三代社保卡支持“碰一碰”读卡，办事更方便。', '换卡不收费，旧卡到期前可以继续使用。'],
  },
]

export function buildPromotions(): Article[] {
  // Entry 0 gets id 8001 and 12:00 on 2026-11-29, two days before BASE_TIME; entry 5 gets id 8006
  // and a date 22 days before.
  return PROMOTIONS.map((p, i) => ({
    id: PROMOTION_ID_START + i,
    category: '广告',
    province: null,
    city: null,
    post_title: p.title,
    post_excerpt: p.excerpt,
    post_content: [`<h2>${p.title}</h2>`, ...p.body.map((b) => `<p>${b}</p>`)].join('\n'),
    published_time: daysBefore(2 + i * 4, 12, 0),
    listed: true,
  }))
}
