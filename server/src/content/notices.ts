/*
 * Turns a fixed table of seven texts into the articles of a single region, dated one per day. A
 * row's position decides three things at once: the id, the publication day and the number in the
 * link. The ids come from the block that regionBlock in news.ts assigns to the region, so
 * buildNews has to leave that region out.
 */
import type { Article } from './types'
import { daysBefore } from './time'
import { regionBlock } from './news'

/**
 * The home tab shows the newest article of the 台湾省 set as its daily notice,
 * so these are short service notices, one a day, newest first.
 */
export const NOTICE_PROVINCE = '台湾省'

/**
 * Keep the newest notice first: row 0 is dated one day before the base date and row 6 seven days,
 * all at 08:00. Reordering rows moves their ids and link numbers along with the dates.
 */
const NOTICES: { title: string; excerpt: string; paragraphs: string[]; items: string[] }[] = [
  {
    title: '重要通知：12月份养老金将于10日前发放到账',
    excerpt:
      '本月基本养老金将于12月10日前发放到本人社保卡或银行账户，请注意查收，到账后银行会发送短信提醒。',
    paragraphs: [
      '各位退休人员：本月基本养老金将于12月10日前发放到账。',
      '如果到期没有收到，请先确认本年度的领取资格认证是否已经完成。',
    ],
    items: ['查询到账：看银行短信、存折，或者在电子社保卡里查询。', '咨询电话：12333。'],
  },
  {
    title: '重要通知：社保服务大厅周六上午照常办理业务',
    excerpt: '为方便上班族和老年朋友办事，社保服务大厅每周六上午9:00至12:00照常开放。',
    paragraphs: [
      '从本周起，社保服务大厅每周六上午照常开放，可以办理认证、查询、社保卡挂失等常用业务。',
    ],
    items: ['开放时间：周六上午9:00—12:00。', '请带上身份证或社保卡。'],
  },
  {
    title: '重要通知：年度领取资格认证请在到期前完成',
    excerpt:
      '距离上次认证已满12个月的退休人员，请尽快完成本年度的领取资格认证，逾期未认证的将暂停发放养老金。',
    paragraphs: [
      '系统显示仍有部分退休人员没有完成本年度的领取资格认证。',
      '完成认证后，暂停发放的养老金会在次月补发，不会少发。',
    ],
    items: [
      '手机认证：打开掌上12333，选择“待遇资格认证”。',
      '上门认证：行动不便的，拨打12333预约。',
    ],
  },
  {
    title: '重要通知：社保信息系统周日凌晨升级维护',
    excerpt:
      '本周日凌晨0:00至6:00社保信息系统升级维护，期间网上查询和认证暂停使用，给您带来不便，敬请谅解。',
    paragraphs: [
      '为了提升服务质量，社保信息系统将在本周日凌晨0:00至6:00进行升级维护。',
      '维护期间，网上查询、资格认证、缴费等业务暂停办理，维护结束后自动恢复。',
    ],
    items: ['维护时间：周日0:00—6:00。', '窗口业务不受影响。'],
  },
  {
    title: '重要通知：警惕“养老金补贴”诈骗短信',
    excerpt:
      '近期有人冒充社保部门发送“领取养老金补贴”的短信和链接，请不要点击，更不要填写银行卡号和验证码。',
    paragraphs: [
      '社保部门发放任何待遇，都不会通过短信链接让您填写银行卡号、密码或者验证码。',
      '收到可疑短信，请直接删除；拿不准的，拨打12333核实。',
    ],
    items: ['不点击陌生链接。', '不透露验证码。', '不向陌生账户转账。'],
  },
  {
    title: '重要通知：2027年度城乡居民养老保险缴费即将开始',
    excerpt: '2027年度城乡居民基本养老保险缴费即将开始，请参保居民提前选好缴费档次。',
    paragraphs: [
      '2027年度城乡居民基本养老保险缴费即将开始，可以通过手机银行、税务缴费App或者村（社区）服务站缴费。',
    ],
    items: ['多缴多得：档次越高，政府补贴越多。', '长缴多得：缴费年限越长，领得越多。'],
  },
  {
    title: '重要通知：元旦假期社保经办服务安排',
    excerpt: '元旦假期期间，社保服务大厅暂停对外办公，网上服务平台和12333热线正常提供服务。',
    paragraphs: [
      '元旦假期期间，社保服务大厅暂停对外办公，假期结束后第一个工作日恢复正常。',
      '假期里可以通过网上服务平台办理常用业务，12333热线正常接听。',
    ],
    items: ['网上服务：国家社会保险公共服务平台、掌上12333。', '养老金发放不受假期影响。'],
  },
]

export function buildNotices(): Article[] {
  // The seven rows use block to block + 6; more than 100 rows would run into the next region's
  // ids.
  const block = regionBlock(NOTICE_PROVINCE)
  // city stays null because a notice belongs to the region as a whole. The heading drops the 重要通知：
  // prefix that the title keeps; a title without the prefix passes through unchanged.
  return NOTICES.map((n, i) => ({
    id: block + i,
    category: '养老',
    province: NOTICE_PROVINCE,
    city: null,
    post_title: n.title,
    post_excerpt: n.excerpt,
    post_content: [
      `<h2>${n.title.replace('重要通知：', '')}</h2>`,
      ...n.paragraphs.map((p) => `<p>${p}</p>`),
      `<ul>${n.items.map((x) => `<li>${x}</li>`).join('')}</ul>`,
      `<p>更多信息请看：<a href="https://www.example.gov.cn/tongzhi/${i + 1}.html">通知原文</a></p>`,
    ].join('\n'),
    // One notice a day; the first is the newest of the whole set.
    published_time: daysBefore(i + 1, 8, 0),
    listed: true,
  }))
}
