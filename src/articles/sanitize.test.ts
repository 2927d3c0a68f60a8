/*
 * Runs sanitizeHtml on small pieces of HTML and pins down which tags, attributes, addresses and
 * inline styles it keeps, rewrites or removes. Most cases go through clean, which sanitises a
 * string and parses the result into a detached div, so assertions can query elements instead of
 * searching text. The last two blocks tie the sanitiser to the bounding worker: one checks the
 * shared list of tags dropped with their content, the other that markup already passed through
 * boundBody sanitises to the same string as the original. The tests need a DOM, and expected image
 * addresses are derived from settings.contentBaseUrl rather than written out.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { ALLOWED_TAGS, DROPPED_WITH_CONTENT } from './allowlist'
import { boundBody } from './boundBody'
import { sanitizeHtml } from './sanitize'

/** The sanitised markup, parsed again, for questions about what survived. */
function clean(html: string): HTMLElement {
  // A new box for each call, never attached to the page, so a query sees this one result and cases
  // cannot affect each other.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('ordinary rich text', () => {
  it('keeps headings, paragraphs, lists, tables, emphasis and their text', () => {
    // The whole string is compared after a parse and a serialisation, so it must already be in the
    // form innerHTML writes. A table without its tbody, for instance, would gain one in parsing
    // and no longer match.
    const html =
      '<h2>标题</h2><p>第一段<strong>加粗</strong><em>强调</em><u>下划线</u></p>' +
      '<ul><li>甲</li></ul><ol start="3"><li>乙</li></ol>' +
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">金额</td></tr></tbody></table>' +
      '<blockquote>引用</blockquote><br><hr>'
    const box = clean(html)
    expect(box.innerHTML).toBe(html)
  })

  it('keeps web images, web links and relative links, and inline styles', () => {
    const box = clean(
      '<p style="color: red; text-align: center;">红字</p>' +
        '<img src="https://img.example.cn/a.png" alt="图" width="200">' +
        '<a href="http://www.example.cn/x">网页</a><a href="/guide/1">相对</a><a href="#top">锚</a>',
    )
    // The input style is already spelled as the engine writes it, final semicolon included, so it
    // can be expected back unchanged.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: red; text-align: center;')
    const img = box.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual([
      'https://img.example.cn/a.png',
      '图',
      '200',
    ])
    // The input carries no such attribute: the sanitiser adds it, so that loading a picture does
    // not tell its server which page the reader is on.
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer')
    // Rules out made-up alternative text: the property is an empty string for an absent and an
    // empty attribute alike.
    expect(clean('<img src="https://img.example.cn/b.png">').querySelector('img')!.alt).toBe('')
    // Reads the attribute, not the href property, which would resolve relative links against the
    // test page. Links keep their address as written, whereas image addresses are resolved against
    // the content server.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://www.example.cn/x',
      '/guide/1',
      '#top',
    ])
  })
})

describe('image addresses', () => {
  // Expected addresses are formed as this value plus a slash and a path, so the setting must not
  // end in a slash itself.
  const base = settings.contentBaseUrl
  // URL.protocol includes the colon, which is why the expected protocol-relative address adds only
  // the two slashes.
  const scheme = new URL(base).protocol

  it.each([
    ['a root-relative path', '/upload/portal/x.jpg', `${base}/upload/portal/x.jpg`],
    ['a relative path', 'upload/x.jpg', `${base}/upload/x.jpg`],
    ['a protocol-relative address', '//cdn.example.cn/x.jpg', `${scheme}//cdn.example.cn/x.jpg`],
    ['an address with spaces around it', '  /a.png ', `${base}/a.png`],
    ['an https address', 'https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    // Kept as the bounding worker keeps it, however its raw text looks to DOMPurify.
    ['an address with "/>" in it', '/a.png?x=/>', `${base}/a.png?x=/%3E`],
    [
      'an address with "]>" in it',
      'https://img.example.cn/a.png#]>',
      'https://img.example.cn/a.png#]%3E',
    ],
  ])('reads %s against the content server', (_name, src, expected) => {
    // Building the element through the DOM leaves the quoting to outerHTML while the address keeps
    // its spaces and odd characters, so the sanitiser gets the raw value.
    const img = document.createElement('img')
    img.setAttribute('src', src)
    // An image that was removed gives undefined here and fails the case. The exact match also
    // fixes the escaping: a closing angle bracket comes back as %3E in a query and in a fragment.
    expect(clean(img.outerHTML).querySelector('img')?.getAttribute('src')).toBe(expected)
  })
})

describe('what never survives', () => {
  it.each([
    ['script', '<p>文</p><script>window.__pwned=1</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>文</p>', 'style'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['object', '<object data="https://evil.example/x"></object>', 'object'],
    ['embed', '<embed src="https://evil.example/x">', 'embed'],
    [
      'form and inputs',
      '<form action="https://evil.example/"><input><button>提交</button></form>',
      'form, input, button',
    ],
    ['base', '<base href="https://evil.example/">', 'base'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
    ['link', '<link rel="stylesheet" href="https://evil.example/a.css">', 'link'],
    ['svg', '<svg onload="window.__pwned=1"><circle r="4"></circle></svg>', 'svg, circle'],
    ['MathML', '<math><mi>x</mi></math>', 'math, mi'],
    ['video', '<video src="https://evil.example/v.mp4" autoplay></video>', 'video'],
    ['dialog', '<dialog open>盖住</dialog>', 'dialog'],
    ['image map', '<map name="m"><area href="https://evil.example/"></map>', 'map, area'],
    ['template', '<template><img src=x onerror=alert(1)></template>', 'template'],
  ])('drops %s', (_name, html, selector) => {
    // A selector list matches if one of its names is found, so null means that all of them are
    // gone, such as form, input and button together. Text from inside the element is not examined
    // here.
    expect(clean(html).querySelector(selector)).toBeNull()
  })

  it.each([
    [
      'an event handler',
      '<img src="https://a.example/x.png" onerror="window.__pwned=1">',
      'onerror',
    ],
    ['a popover', '<div popover>盖住</div>', 'popover'],
    ['an id that could shadow a global', '<a id="platformJournal">x</a>', 'id'],
    [
      'a name that could shadow a global',
      '<img src="https://a.example/x.png" name="getElementById">',
      'name',
    ],
    ['a class the app styles', '<div class="van-overlay">x</div>', 'class'],
    ['a link target', '<a href="https://a.example/" target="_blank">x</a>', 'target'],
    ['a download link', '<a href="https://a.example/" download>x</a>', 'download'],
    ['a data attribute', '<p data-x="1">x</p>', 'data-x'],
    ['autofocus', '<details open autofocus>x</details>', 'autofocus'],
    [
      'a table background',
      '<table background="https://evil.example/t.png"><tr><td>x</td></tr></table>',
      'background',
    ],
    [
      'srcset',
      '<img src="https://a.example/x.png" srcset="https://evil.example/y.png 2x">',
      'srcset',
    ],
  ])('drops %s', (_name, html, attribute) => {
    // Looks for the attribute on all elements of the result, and does not ask whether the element
    // that carried it was kept.
    expect(clean(html).querySelector(`[${attribute}]`)).toBeNull()
  })

  it.each([
    ['javascript:', 'javascript:window.__pwned=1'],
    ['mixed-case javascript:', 'JaVaScRiPt:window.__pwned=1'],
    ['javascript: behind a tab', 'java\tscript:window.__pwned=1'],
    ['javascript: behind spaces', '   javascript:window.__pwned=1'],
    ['data:', 'data:text/html,<script>window.__pwned=1</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['WeChat', 'weixin://dl/business'],
  ])('drops a %s link address but keeps the link text', (_name, href) => {
    // The tab and the leading spaces must reach the sanitiser intact. URL parsing removes both, so
    // a browser would still read those addresses as javascript:, and a check of the raw prefix
    // alone would miss them.
    const a = document.createElement('a')
    a.setAttribute('href', href)
    a.textContent = '点我'
    const box = clean(a.outerHTML)
    // Expecting false, not merely something falsy, also requires the link element to remain: if it
    // were gone, the optional call would give undefined.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(box.textContent).toBe('点我')
  })

  it.each([
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:', 'javascript:window.__pwned=1'],
    ['javascript: behind a tab', 'java\tscript:window.__pwned=1'],
    ['blob:', 'blob:http://127.0.0.1/1'],
    ['empty', '  '],
    ['missing', null],
  ])('drops an image whose address is %s', (_name, src) => {
    const img = document.createElement('img')
    // Null leaves the attribute off altogether, which is a separate case from one holding only
    // spaces.
    if (src !== null) img.setAttribute('src', src)
    // Unlike a link, an image without a usable address goes completely, and the text on both sides
    // of it closes up.
    expect(clean('<p>前' + img.outerHTML + '后</p>').innerHTML).toBe('<p>前后</p>')
  })

  it.each([
    [
      'fixed positioning',
      'position: fixed; inset: 0px; background: red;',
      'inset: 0px; background: red;',
    ],
    ['sticky positioning', 'position: sticky; top: 0px; color: red;', 'top: 0px; color: red;'],
    ['a z-index', 'z-index: 99999; color: red;', 'color: red;'],
    [
      'a background image',
      'color: red; background-image: url("https://evil.example/t.png");',
      'color: red;',
    ],
    ['a variable that could hold anything', '--p: fixed; color: red;', 'color: red;'],
    ['a position taken from a variable', 'position: var(--p); color: red;', 'color: red;'],
  ])('drops %s from an inline style and keeps the rest', (_name, style, kept) => {
    const p = document.createElement('p')
    // Set as an attribute because assigning through p.style would let the engine discard parts
    // before the sanitiser saw them.
    p.setAttribute('style', style)
    // Only the offending declaration goes. Sticky positioning with top: 0px and a colour leaves
    // the top and the colour; the leftover offset does nothing on an element that is no longer
    // positioned.
    expect(clean(p.outerHTML).querySelector('p')!.getAttribute('style')).toBe(kept)
  })

  // Each is checked as one whole declaration, whatever the engine makes of its longhands.
  it.each([
    ['a url() in a variable fallback', 'background: var(--x, url(https://evil.example/a.png))'],
    ['a list-style image in a fallback', 'list-style: var(--x, url(https://evil.example/b.png))'],
    ['a border image in a fallback', 'border-image: var(--x, url(https://evil.example/c.png)) 30'],
    ['a mask in a fallback', 'mask: var(--x, url(https://evil.example/d.svg))'],
    [
      'an image-set in a fallback',
      'background-image: var(--x, image-set("https://evil.example/e.png" 1x))',
    ],
    ['an image-set', 'background-image: image-set("https://evil.example/f.png" 1x)'],
    [
      'a prefixed image-set',
      'background-image: -webkit-image-set(url(https://evil.example/g.png) 1x)',
    ],
    ['image()', 'background-image: image("https://evil.example/h.png")'],
    ['src()', 'background-image: src("https://evil.example/i.png")'],
    ['a comment inside url', 'background: url/**/(https://evil.example/j.png)'],
    ['an escaped url', 'background: \\75 rl(https://evil.example/k.png)'],
    ['an escaped letter in url', 'background: u\\rl(https://evil.example/l.png)'],
    ['an upper-case URL', 'BACKGROUND: URL(https://evil.example/m.png)'],
    ['a space before the bracket', 'background: url (https://evil.example/n.png)'],
    ['an @import', '@import url(https://evil.example/o.css)'],
    ['an @import in a value', 'color: red; @import "https://evil.example/p.css"'],
    ['a cursor image', 'cursor: url(https://evil.example/q.cur), auto'],
    ['an escaped position', 'posit\\69 on: fixed; top: 0'],
    ['an important fixed position', 'position: fixed !important'],
  ])('drops %s and keeps the ordinary declarations around it', (_name, declaration) => {
    const p = document.createElement('p')
    // Good declarations stand on both sides, so a case also fails if removal swallows what comes
    // before or after. A doubled backslash in the table reaches the style as a single one, a CSS
    // escape.
    p.setAttribute('style', `color: red; ${declaration}; text-align: center`)
    // With no style left, the empty string passes the pattern below but then fails on the missing
    // colour.
    const style = clean(p.outerHTML).querySelector('p')!.getAttribute('style') ?? ''
    // Looks for traces instead of one exact string because some entries hold a second, ordinary
    // declaration, such as top: 0, that may stay. Case is ignored for the upper-case URL entry.
    expect(style).not.toMatch(/evil|url|image|var|@import|fixed|\\/i)
    expect(style).toContain('color: red')
    expect(style).toContain('text-align: center')
  })

  it.each([
    ['spacing and colour', 'color:#c00;font-size:20px', 'color: rgb(204, 0, 0); font-size: 20px;'],
    ['an unreadable declaration', 'color: red; colour: blue; width: ;', 'color: red;'],
    ['a stray bracket', 'color: red; font-weight: bold)', 'color: red;'],
  ])('writes back the cleaned style as the engine reads it: %s', (_name, style, kept) => {
    const p = document.createElement('p')
    p.setAttribute('style', style)
    // The text is the engine's own serialisation, not the author's: #c00 returns as rgb(204, 0,
    // 0). A declaration the engine cannot parse vanishes whole, so a stray bracket after bold
    // costs the entire font-weight.
    expect(clean(p.outerHTML).querySelector('p')!.getAttribute('style')).toBe(kept)
  })

  it('drops a style attribute that nothing is left of', () => {
    // Asks for the attribute itself, since an empty style left behind would be a different result.
    expect(clean('<p style="position:fixed">x</p>').querySelector('p')!.hasAttribute('style')).toBe(
      false,
    )
  })
})

// Unlike the styles above, these are refused for the drawing work they cause, not for loading
// something or escaping the article's layout.
describe('styles that cost to paint', () => {
  it.each([
    'filter: blur(3px)',
    '-webkit-filter: blur(3px)',
    'backdrop-filter: blur(8px)',
    'mix-blend-mode: multiply',
    'background-blend-mode: screen',
    'box-shadow: 0 0 40px #000',
    'text-shadow: 0 0 20px red',
    'will-change: transform',
    'animation: van-rotate 1s infinite',
    'animation-name: van-rotate',
    'mask-image: linear-gradient(#000, transparent)',
    '-webkit-mask-image: linear-gradient(#000, transparent)',
  ])('drop %s and keep the rest', (declaration) => {
    const p = document.createElement('p')
    p.setAttribute('style', `color: red; ${declaration}; text-align: center`)
    // Each entry is a single declaration that must leave nothing behind, so here the exact string
    // can be expected.
    expect(clean(p.outerHTML).querySelector('p')!.getAttribute('style')).toBe(
      'color: red; text-align: center;',
    )
  })
})

describe('pictures that would call the content server', () => {
  const base = settings.contentBaseUrl
  // Host includes a non-default port but no scheme, so the https case below still names the
  // content server when the base address uses http.
  const host = new URL(base).host

  it.each([
    ['the feedback form', '/feedback.php?contact=13800000000&content=1'],
    ['the feedback form, relative', 'feedback.php?contact=1'],
    ['the feedback form behind a path', '/feedback.php/x.png'],
    ['the ad switch', '/ad.txt'],
    ['a list request', '/portal/index/getList?page=1'],
    ['an article request', `${base}/portal/index/getdetail?id=1`],
    ['an escaped path', '/%66eedback.php'],
    ['an escaped slash', '/portal%2Findex/getList'],
    ['dot segments', '/upload/%2e%2e/feedback.php'],
    ['upper case', '/FEEDBACK.PHP'],
    ['the server by its address elsewhere', `https://${host}/ad.txt`],
    ['a protocol-relative address', `//${host}/feedback.php`],
  ])('are removed: %s', (_name, src) => {
    const img = document.createElement('img')
    img.setAttribute('src', src)
    expect(clean('<p>前' + img.outerHTML + '后</p>').innerHTML).toBe('<p>前后</p>')
  })

  it.each([
    ['an upload', '/upload/portal/x.jpg'],
    ['a picture on another server', 'https://img.example.cn/feedback.php'],
    ['a name that only begins like an API path', '/portal-pictures/x.png'],
  ])('are kept otherwise: %s', (_name, src) => {
    const img = document.createElement('img')
    img.setAttribute('src', src)
    // These mark the limits of the rule: the same file name on another host stays, and
    // /portal-pictures must not match merely because it starts with the letters of /portal.
    expect(clean(img.outerHTML).querySelector('img')).not.toBeNull()
  })
})

describe('what the bounding worker drops with its content', () => {
  // The worker drops these before the sanitiser sees the body: it must be what DOMPurify does.
  // (A <head> is never built inside a body, and <plaintext> takes the rest of it as text.)
  const dropped = DROPPED_WITH_CONTENT.filter(
    (tag) => !ALLOWED_TAGS.includes(tag) && tag !== 'head' && tag !== 'plaintext',
  )
  // The cases come from the shared list, so a tag added there is tested here without further work
  // unless it is also allowed or is one of the two exceptions.
  it.each(dropped)('DOMPurify drops %s with its content too', (tag) => {
    // DOMPurify normally keeps the text of a tag it removes, which would leave the inner word
    // between the other two. Having both outer words also shows that the text after the closing
    // tag was not lost.
    expect(clean(`<div>前<${tag}>里面</${tag}>后</div>`).textContent).toBe('前后')
  })
})

describe('attributes as the bounding worker writes them', () => {
  // The worker writes each attribute as the sanitiser would leave it (a style in a plain
  // form, an address resolved): sanitised, its markup must give what the server's gives.
  it.each([
    ['a style with a comment that looks like a tag end', '<b style="color:red; /* /> */">x</b>'],
    ['a style with a quoted semicolon', `<b style="font-family: 'a;b' ; COLOR : red">x</b>`],
    ['an important declaration', '<b style="color: red ! IMPORTANT;width:1px">x</b>'],
    ['runs of space in a value', '<b style="margin:1px\n\t 2px;border : 1px  solid">x</b>'],
    ['a property removed again', '<b style="color:red;width:2px;color:">x</b>'],
    ['an escaped property name', '<b style="co\\6c or: red">x</b>'],
    ['an unclosed string', '<b style="color:red;font-family: &quot;宋体;x:y">x</b>'],
    ['a prefixed sticky position', '<b style="position:-webkit-sticky;top:0">x</b>'],
    ['a name no property has', '<b style="c%lor:red;color:blue">x</b>'],
    ['addresses with space around them', '<a href=" /guide/1 " title=" 说明 ">x</a>'],
    ['a colour that reads as a scheme', '<font color="javascript:x" face=" 宋体">x</font>'],
    ['a title that could end a comment', '<b title="a-->b" lang="zh">x</b>'],
    ['a relative image', '<p><img src=" upload/a.png " width=" 20 "></p>'],
  ])('%s', (_name, html) => {
    const written = boundBody(html).html
    // Compares the raw strings, without clean, so even a difference in spacing or attribute order
    // fails. It shows agreement, not correctness: the expected values themselves are fixed by the
    // earlier blocks. For the relative image, it means that an address the worker has resolved
    // must not change when the sanitiser resolves it again.
    expect(sanitizeHtml(written)).toBe(sanitizeHtml(html))
  })
})
