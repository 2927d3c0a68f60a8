import type { Article } from './types'
import { SITE_HOST_PLACEHOLDER } from './types'
import { daysBefore } from './time'

/** Reachable only through the detail endpoint; it shows how the app reads picture addresses. */
export const PICTURES_ARTICLE_ID = 9997

/** Where the server keeps the pictures that articles show, as a content system would. */
export const UPLOAD_PATH = '/upload/portal/'

// Three steps of applying for a pension, drawn as numbered boxes joined by arrows.
const steps = (color: string) =>
  [
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="90" viewBox="0 0 320 90">',
    '<rect width="320" height="90" fill="#fff"/>',
    ...[0, 1, 2].map((i) =>
      [
        `<rect x="${10 + i * 110}" y="20" width="80" height="50" rx="8" fill="${color}"/>`,
        `<text x="${50 + i * 110}" y="54" font-size="28" text-anchor="middle" fill="#fff">${i + 1}</text>`,
        i < 2
          ? `<path d="M${94 + i * 110} 45h22m-8-8 8 8-8 8" stroke="#999" stroke-width="4" fill="none"/>`
          : '',
      ].join(''),
    ),
    '</svg>',
  ].join('')

/** File name under UPLOAD_PATH → SVG text. */
export const PICTURES: ReadonlyMap<string, string> = new Map([
  ['retire-steps.svg', steps('#F44336')],
  ['retire-steps-blue.svg', steps('#448AFF')],
])

/** One picture with a relative address and one with a protocol-relative one. */
export function buildPictures(): Article {
  return {
    id: PICTURES_ARTICLE_ID,
    category: '养老',
    province: null,
    city: null,
    post_title: '退休手续三步走',
    post_excerpt: '申请、审核、领取，三步办好退休手续。',
    post_content: [
      '<p>办理退休手续一共三步：先提出申请，再等社保经办机构审核，审核通过后按月领取养老金。</p>',
      `<p><img src="${UPLOAD_PATH}retire-steps.svg" alt="退休手续三个步骤"></p>`,
      '<p>在手机上办理也是这三步，进度可以随时查看。</p>',
      `<p><img src="//${SITE_HOST_PLACEHOLDER}${UPLOAD_PATH}retire-steps-blue.svg" alt="手机上办理的三个步骤"></p>`,
    ].join('\n'),
    published_time: daysBefore(2, 0, 0),
    listed: false,
  }
}
