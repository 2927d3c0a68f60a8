import type { Article } from './types'
import { daysBefore } from './time'

/** Reachable only through the detail endpoint; the read-aloud tests open it by push link. */
export const READING_ARTICLE_ID = 9998
/** A long one, for following the reading down the page. */
export const LONG_READING_ARTICLE_ID = 9996

/**
 * A short article with one of each thing reading aloud meets: a heading, two paragraphs,
 * a list, a link, text that is not shown and a script that the app removes.
 */
export function buildReading(): Article {
  return {
    id: READING_ARTICLE_ID,
    category: '养老',
    province: null,
    city: null,
    post_title: '退休后怎样领取养老金',
    post_excerpt: '办好退休手续后，养老金每月按时发到本人的社会保障卡里。',
    post_content: [
      '<h2>领取条件</h2>',
      '<p>达到退休年龄、累计缴费满15年的参保人，可以按月领取基本养老金。还差几年的，可以延长缴费。</p>',
      '<p>办好退休手续后，养老金每月按时发到本人的社会保障卡里！不用另外申请。</p>',
      '<span style="display:none">这段文字不显示</span>',
      '<script>window.__pwned=1</script>',
      '<ul><li>带上身份证和户口本。</li><li>到社保经办窗口或者在手机上办理。</li></ul>',
      '<p>详细问答请看<a href="https://www.example.gov.cn/yanglao/lingqu.html">领取问答</a>。</p>',
    ].join('\n'),
    published_time: daysBefore(1, 0, 0),
    listed: false,
  }
}

/** Sixty short paragraphs of two sentences each: many times a phone's screen. */
export function buildLongReading(): Article {
  const paragraphs = Array.from(
    { length: 60 },
    (_, i) => `<p>第${i + 1}段：养老金按月发放，请留意到账时间。如有疑问，可以拨打12333咨询。</p>`,
  )
  return {
    id: LONG_READING_ARTICLE_ID,
    category: '养老',
    province: null,
    city: null,
    post_title: '养老金发放须知',
    post_excerpt: '养老金按月发放，请留意到账时间。',
    post_content: paragraphs.join('\n'),
    published_time: daysBefore(1, 0, 0),
    listed: false,
  }
}
