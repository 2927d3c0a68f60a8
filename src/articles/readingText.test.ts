/*
 * Checks what reading aloud would say for a body, how text is cut into sentences, and where each
 * sentence lies in the page. Most bodies pass through the sanitiser into the document and are then
 * walked, either all at once by readingOrder or on demand through prepareReading. As jsdom lays
 * nothing out, the walk decides by tags, attributes and styles alone, so the geometry of clip
 * paths is tested directly on clipsAway.
 */
import { describe, expect, it } from 'vitest'
import { MAX_SENTENCE, clipsAway, prepareReading, readingOrder, sentencesOf } from './readingText'
import { sanitizeHtml } from './sanitize'

/** A body as SafeHtml draws it: sanitised, in the document (so styles apply). */
function rendered(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  // Boxes are not removed afterwards. That does not disturb later cases, because a walk starts at
  // its own box and never visits the siblings.
  document.body.append(box)
  return box
}

describe('what is read for a body', () => {
  it.each([
    [
      'headings, paragraphs and list items, each on its own',
      '<h2>领取条件</h2><p>满15年可以领取。</p><ul><li>身份证</li><li>户口本</li></ul>',
      ['领取条件', '满15年可以领取。', '身份证', '户口本'],
    ],
    [
      'a link by its text, never its address',
      '<p>请看<a href="https://www.example.gov.cn/a.html">办事指南</a>。</p>',
      ['请看办事指南。'],
    ],
    [
      'no hidden text',
      '<p>看得见。<span style="display:none">看不见</span><span style="visibility:hidden">也看不见</span></p>',
      ['看得见。'],
    ],
    [
      'only the summary of a closed details block, all of an open one',
      '<details><summary>展开</summary>收起的内容<p>也收起</p></details>' +
        '<details open><summary>已展开</summary>内容</details>',
      ['展开', '已展开', '内容'],
    ],
    [
      'no text of what the sanitiser removed',
      '<p>正文。</p><script>脚本文字</script><style>p{}</style><noscript>别读我</noscript>',
      ['正文。'],
    ],
    [
      'line breaks and table cells as separate pieces',
      '<p>第一行<br>第二行</p><table><tr><td>材料</td><td>份数</td></tr></table>',
      ['第一行', '第二行', '材料', '份数'],
    ],
    [
      'characters without their pronunciation notes',
      '<p><ruby>养<rt>yǎng</rt></ruby>老</p>',
      ['养老'],
    ],
    ['nothing for a body of only spaces and marks', '<p> · </p><p>——</p>', []],
  ])('%s', (_name, html, expected) => {
    // An empty title yields no sentence, so the expected lists hold the body's text alone.
    expect(readingOrder('', rendered(html))).toEqual(expected)
  })

  it('starts with the title', () => {
    expect(readingOrder('退休后怎样领取养老金', rendered('<p>正文。</p>'))).toEqual([
      '退休后怎样领取养老金',
      '正文。',
    ])
  })
})

describe('sentences', () => {
  it.each([
    ['one sentence', '按月领取。', ['按月领取。']],
    [
      'each full stop, question and exclamation mark ends one',
      '第一句。第二句？第三句！最后没有标点',
      ['第一句。', '第二句？', '第三句！', '最后没有标点'],
    ],
    [
      'a closing quote stays with its sentence',
      '他说：“可以办。”然后走了。',
      ['他说：“可以办。”', '然后走了。'],
    ],
    ['semicolons and ellipses end one too', '甲；乙……丙', ['甲；', '乙……', '丙']],
  ])('%s', (_name, text, expected) => {
    expect(sentencesOf(text)).toEqual(expected)
  })

  it('cuts a long sentence at its pauses into pieces short enough for every engine', () => {
    const clause = '参保人员在达到法定退休年龄时累计缴费满十五年'
    // Six clauses of 22 characters with their marks make 138. The last pause within the first 60
    // ends at 46, and so does the next, giving three pieces of 46.
    const text = Array<string>(6).fill(clause).join('，') + '。'
    const pieces = sentencesOf(text)
    expect(pieces.length).toBeGreaterThan(1)
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(MAX_SENTENCE)
    expect(pieces.join('')).toBe(text)
    expect(pieces[0]!.endsWith('，')).toBe(true)
  })

  it('cuts a long run without pauses at the limit, losing nothing', () => {
    // 125 characters with no pause to cut at: 60, 60 and the 5 left over.
    const text = '养'.repeat(MAX_SENTENCE * 2 + 5)
    const pieces = sentencesOf(text)
    expect(pieces.map((p) => p.length)).toEqual([MAX_SENTENCE, MAX_SENTENCE, 5])
  })
})

describe('where each sentence stands', () => {
  it('gives the range of text it was read from, across inline elements', () => {
    // The first sentence starts in 按月 and ends 4 characters into the text after the bold part. The
    // second starts at that same offset and ends in the text after the link, so start and end lie
    // in different nodes.
    const body = rendered('<p>按月<b>领取</b>养老金。还差几年的，<a href="/x">可以</a>延长。</p>')
    const reading = prepareReading(['标题', body])
    // Asking for more than the three sentences there are makes the walk run to its end, which is
    // what sets `done`.
    return reading.ensure(10).then(() => {
      expect(reading.done).toBe(true)
      expect(reading.sentences[0]).toEqual({ text: '标题' })
      // The title is skipped because it was given as a string and has no place in the page.
      const ranges = reading.sentences.slice(1).map(({ at }) => {
        const range = document.createRange()
        range.setStart(at!.start, at!.startOffset)
        range.setEnd(at!.end, at!.endOffset)
        return range.toString()
      })
      expect(ranges).toEqual(['按月领取养老金。', '还差几年的，可以延长。'])
    })
  })

  it('finds a long body a slice at a time, the same sentences as all at once', async () => {
    const html = Array.from({ length: 1000 }, (_, i) => `<p>第${i}段。内容${i}！</p>`).join('')
    const body = rendered(html)
    const reading = prepareReading(['', body])
    await reading.ensure(5)
    // Each paragraph adds its two sentences together, so the count passes 5 by going from 4 to 6,
    // and the walk pauses there with most of the body unread.
    expect(reading.sentences.length).toBeGreaterThanOrEqual(5)
    expect(reading.done).toBe(false)
    // No count reaches Infinity, so only the end of the body stops this call.
    await reading.ensure(Infinity)
    expect(reading.done).toBe(true)
    expect(reading.sentences.map((s) => s.text)).toEqual(readingOrder('', body))
    expect(reading.sentences).toHaveLength(2000)
  })
})

describe('clip paths that leave nothing', () => {
  it.each([
    ['inset(50%)', true],
    ['inset(0px 0px 100% 0px)', true],
    ['inset(0px round 8px)', false],
    ['inset(10px)', false],
    ['circle(0px at 50% 50%)', true],
    ['circle(40% at 50% 50%)', false],
    ['ellipse(0px 10px at 50% 50%)', true],
    ['polygon(0px 0px, 0px 0px, 0px 0px)', true],
    ['polygon(0% 0%, 100% 0%, 100% 100%)', false],
    ['none', false],
  ])('%s on a 200 × 40 box: %s', (clipPath, away) => {
    // For inset(50%) the top and bottom cuts are 20 + 20 of 40, so nothing is left; inset(10px)
    // cuts only 20. The last polygon is a triangle of 200 × 40 / 2 = 4000, while the one with all
    // its points at 0 has no area.
    expect(clipsAway(clipPath, 200, 40)).toBe(away)
  })
})
