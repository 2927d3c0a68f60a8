// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE_TIME } from './content/time'
import {
  GUIDE_CITIES,
  HOSTILE_ARTICLE_ID,
  HOSTILE_MARKER_TEXT,
  PROVINCES,
  READING_ARTICLE_ID,
  LONG_READING_ARTICLE_ID,
  PICTURES_ARTICLE_ID,
} from './content/index'
import type { Summary, TestServer } from './testing'
import { detail, list, rawRequest, removeDir, startTestServer } from './testing'

/**
 * One server with default options is shared by the whole file; tests that need other options start
 * their own and close it themselves.
 */
let server: TestServer
let base: string

beforeAll(async () => {
  server = await startTestServer()
  base = server.url
})

afterAll(async () => {
  await server.close()
  removeDir(server.dataDir)
})

/** Every page of a list, asked for the way the app does, until an empty page. */
async function allPages(
  params: Record<string, string>,
): Promise<{ total: number; items: Summary[][] }> {
  // The closing empty page is kept in the result, so callers can check how a list ends. The bound
  // of 49 pages stops the loop if a list were to go on without end.
  const pages: Summary[][] = []
  let total = -1
  for (let page = 1; page < 50; page += 1) {
    // The caller's parameters are spread last, so they can replace the default category.
    const answer = await list(base, { page, category_name: '养老', ...params })
    total = answer.data.total
    pages.push(answer.data.data)
    if (answer.data.data.length === 0) break
  }
  return { total, items: pages }
}

/**
 * These provinces are expected to hold at least 25 articles each, enough for a third page.
 */
const LARGE = ['河北省', '北京市', '广东省', '新疆维吾尔自治区']
/**
 * An unknown province yields no cities instead of an error.
 */
const citiesOf = (province: string) =>
  PROVINCES.find((p) => p.name === province)?.cities.map((c) => c.name) ?? []

describe('news lists', () => {
  it.each(LARGE)(
    'pages %s ten at a time, newest first, and ends with an empty page',
    async (province) => {
      const { total, items } = await allPages({ city_name: province })
      expect(total).toBeGreaterThanOrEqual(25)
      // With a total of 27, full is 2: the first two pages hold ten, items[2] holds the remaining
      // 7 and the page after it is empty. With a total of 30, items[3] is itself the empty closing
      // page, and 30 % 10 gives the expected 0.
      const full = Math.floor(total / 10)
      items.slice(0, full).forEach((page) => expect(page).toHaveLength(10))
      expect(items[full]).toHaveLength(total % 10)
      expect(items.at(-1)).toEqual([])

      const flat = items.flat()
      // As many distinct ids as the total means that no article is repeated or lost where one page
      // meets the next.
      expect(new Set(flat.map((a) => a.id)).size).toBe(total)
      const times = flat.map((a) => a.published_time)
      // The times are copied before sorting because sort works in place and would otherwise
      // reorder the very list under test. Equal times are allowed.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    },
  )

  it('holds the last few on page 3 of a list of 25 to 29 and nothing on page 4', async () => {
    const first = await list(base, { page: 1, category_name: '养老', city_name: '河北省' })
    const total = first.data.total
    // At least 21 articles are needed for page 3 to hold something, and fewer than 30 leave it
    // partly filled: a total of 27 puts 7 there.
    expect(total).toBeGreaterThanOrEqual(21)
    expect(total).toBeLessThanOrEqual(29)
    const third = await list(base, { page: 3, category_name: '养老', city_name: '河北省' })
    expect(third.data.data).toHaveLength(total - 20)
    expect(third.data.total).toBe(total)
    const fourth = await list(base, { page: 4, category_name: '养老', city_name: '河北省' })
    // A page past the end is a normal answer with code 1, and it still carries the full total.
    expect(fourth).toEqual({ code: 1, msg: 'ok', data: { total, data: [] } })
  })

  it.each(LARGE)('a province (%s) takes in the articles of its cities', async (province) => {
    const cities = citiesOf(province)
    const { items } = await allPages({ city_name: province })
    const regions = new Set(items.flat().map((a) => a.city_name))
    // Checked both ways: no article comes from outside the province, and, in the loop below, each
    // of its cities has at least one article in the list.
    expect([...regions].every((r) => r === province || cities.includes(r))).toBe(true)
    for (const city of cities) expect(regions).toContain(city)
  })

  it.each(['石家庄市', '保定市', '广州市', '深圳市', '乌鲁木齐市', '巴音郭楞蒙古自治州'])(
    'a city (%s) gets only its own articles, all of them inside its province list',
    async (city) => {
      // The non-null assertion relies on each city named above being present in PROVINCES.
      const province = PROVINCES.find((p) => p.cities.some((c) => c.name === city))!.name
      const own = (await allPages({ city_name: city })).items.flat()
      const wide = new Set((await allPages({ city_name: province })).items.flat().map((a) => a.id))
      // This must be checked as well, since every() is true for an empty array and the next two
      // lines would then prove nothing.
      expect(own.length).toBeGreaterThan(0)
      expect(own.every((a) => a.city_name === city)).toBe(true)
      expect(own.every((a) => wide.has(a.id))).toBe(true)
    },
  )

  // A missing region and an empty one have to mean the same thing.
  it.each([
    ['without city_name', {}],
    ['with an empty city_name', { city_name: '' }],
  ])('is nationwide news %s', async (_name, params) => {
    const { total, items } = await allPages(params)
    expect(total).toBeGreaterThanOrEqual(15)
    expect(items.flat().every((a) => a.city_name === '全国')).toBe(true)
  })

  it('gives the 台湾省 set: a handful of daily notices, the newest first', async () => {
    // The query is written out already encoded, so the server is tested with exactly this text,
    // including the sharedata flag. city_name decodes to 台湾省.
    const target =
      '/portal/index/getList?page=1&category_name=%E5%85%BB%E8%80%81&city_name=%E5%8F%B0%E6%B9%BE%E7%9C%81&sharedata=1'
    const answer = JSON.parse((await rawRequest(base, target)).body) as {
      data: { total: number; data: Summary[] }
    }
    expect(answer.data.total).toBeGreaterThanOrEqual(5)
    expect(answer.data.total).toBeLessThanOrEqual(10)
    const notices = answer.data.data
    expect(notices.every((n) => n.post_title.startsWith('重要通知'))).toBe(true)
    // With a total of at most 10 the first page holds the whole set, so the maximum taken here is
    // that of all notices. Only the first place is checked, not the order of the rest.
    expect(notices[0].published_time).toBe(Math.max(...notices.map((n) => n.published_time)))
  })

  // The provinces left over once the large ones and those marked for notices are taken out, so a
  // newly added province is covered without touching this test.
  const others = PROVINCES.filter((p) => !p.large && !p.notices).map((p) => p.name)
  it.each(others)('has a handful of articles for %s', async (province) => {
    const answer = await list(base, { page: 1, category_name: '养老', city_name: province })
    expect(answer.data.total).toBeGreaterThanOrEqual(3)
    expect(answer.data.total).toBeLessThanOrEqual(6)
  })

  it('answers an unknown region and an unknown category with an empty list', async () => {
    // An unknown name is not an error: the list is simply empty and its total is 0.
    expect(
      (await list(base, { page: 1, category_name: '养老', city_name: '火星市' })).data,
    ).toEqual({
      total: 0,
      data: [],
    })
    expect((await list(base, { page: 1, category_name: '没有这类' })).data).toEqual({
      total: 0,
      data: [],
    })
  })

  it('reads the region from a request with an empty key and extra flags, as the app sends it', async () => {
    // The double "&" makes an empty pair in the query, and notshow is an extra flag. Neither may
    // disturb the parameters around it, so the result must equal that of the plain request for
    // page 2.
    const target =
      '/portal/index/getList?page=2&category_name=%E5%85%BB%E8%80%81&city_name=%E6%B2%B3%E5%8C%97%E7%9C%81&sharedata=1&&notshow=1'
    const raw = JSON.parse((await rawRequest(base, target)).body) as { data: { data: Summary[] } }
    const plain = await list(base, { page: 2, category_name: '养老', city_name: '河北省' })
    expect(raw.data.data).toEqual(plain.data.data)
  })
})

describe('a smaller page size', () => {
  // A second server with four articles per page runs beside the shared one, whose answer supplies
  // the expected total.
  let small: TestServer
  beforeAll(async () => {
    small = await startTestServer({ pageSize: 4 })
  })
  afterAll(async () => {
    await small.close()
    removeDir(small.dataDir)
  })

  it('pages every list by it, except promotions asked for with a limit', async () => {
    const sizes = []
    for (let page = 1; page <= 5; page += 1) {
      sizes.push((await list(small.url, { page, category_name: '养老' })).data.data.length)
    }
    const nationwide = (await list(base, { page: 1, category_name: '养老' })).data.total
    // Four full pages take 16 articles and the fifth holds the rest, so a total of 18 gives 4, 4,
    // 4, 4, 2. This holds for 16 to 20 nationwide articles; adding more to the sample content
    // means changing the loop and this line.
    expect(sizes).toEqual([4, 4, 4, 4, nationwide - 16])
    const promotions = await list(small.url, { page: 1, category_name: '广告', limit: 20 })
    // The explicit limit of 20 wins over the page size of 4 here, so all promotions arrive in one
    // answer.
    expect(promotions.data.data).toHaveLength(promotions.data.total)
  })
})

describe('article content', () => {
  async function everyListedSummary(): Promise<Summary[]> {
    // The empty name stands for nationwide news. Cities are not asked for separately because a
    // province's list already includes their articles. The category is the news one that allPages
    // sets by default.
    const regions = ['', ...PROVINCES.map((p) => p.name)]
    const out: Summary[] = []
    for (const city_name of regions) out.push(...(await allPages({ city_name })).items.flat())
    return out
  }

  it('gives every news article a heading, paragraphs, a list and an https link, dated in the months before the base date', async () => {
    const summaries = await everyListedSummary()
    expect(summaries.length).toBeGreaterThan(200)
    // At least one excerpt has to be long, so the sample data also covers long text in a list.
    expect(summaries.some((s) => s.post_excerpt.length > 60)).toBe(true)
    for (const s of summaries) {
      expect(Number.isInteger(s.published_time)).toBe(true)
      expect(s.published_time).toBeLessThan(BASE_TIME)
      // Times are in seconds, and 86400 is one day, so the oldest article may lie just under 200
      // days before the base date.
      expect(s.published_time).toBeGreaterThan(BASE_TIME - 200 * 86400)
      // Each summary is followed to its detail, which proves that whatever a list offers can also
      // be opened.
      const { data } = await detail(base, s.id)
      expect(data?.post_title).toBe(s.post_title)
      expect(data?.post_content).toMatch(/<h2>[^<]+<\/h2>/)
      expect(data?.post_content).toMatch(/<p>/)
      expect(data?.post_content).toMatch(/<(ul|ol)>/)
      expect(data?.post_content).toMatch(/<a href="https:\/\/[^"]+">/)
    }
    // Titles are unique over all regions together, which also shows that no article turns up in
    // the lists of two provinces.
    expect(new Set(summaries.map((s) => s.post_title)).size).toBe(summaries.length)
  })

  it('answers a detail with its id, title, content and time', async () => {
    const [first] = (await list(base, { page: 1, category_name: '养老', city_name: '河北省' })).data
      .data
    const answer = await detail(base, first.id)
    // toMatchObject ignores fields not named here, so the content is checked separately below, and
    // just for its type.
    expect(answer).toMatchObject({
      code: 1,
      msg: 'ok',
      data: { id: first.id, post_title: first.post_title, published_time: first.published_time },
    })
    expect(typeof answer.data?.post_content).toBe('string')
  })

  // The rows cover an unused number, text, nothing, a negative number and a fraction. parseInt
  // would read "1300.5" as 1300, so the id has to be judged as a whole. All of them answer HTTP
  // 200 and report the failure through code 0.
  it.each(['123456', 'abc', '', '-1', '1300.5'])(
    'answers an unknown id (%j) with code 0 and no data',
    async (id) => {
      const answer = await rawRequest(base, `/portal/index/getdetail?id=${id}`)
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.body)).toEqual({ code: 0, msg: '文章不存在', data: null })
    },
  )

  it('keeps the hostile article out of every list but serves it by id', async () => {
    const listed = await everyListedSummary()
    expect(listed.map((s) => s.id)).not.toContain(HOSTILE_ARTICLE_ID)
    const { data } = await detail(base, HOSTILE_ARTICLE_ID)
    const html = data?.post_content ?? ''
    // The server has to deliver these payloads exactly as stored, since a client can be tested
    // against them only if they arrive unaltered. Here they are compared as plain strings and
    // nothing is rendered.
    for (const payload of [
      HOSTILE_MARKER_TEXT,
      '<script>window.__pwned=1</script>',
      '<img src=x onerror="window.__pwned=1">',
      '<a href="javascript:window.__pwned=1">点我</a>',
      '<svg><script>',
      '<svg onload=',
      '<math>',
      '<base href="https://evil.example/">',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
      '<iframe srcdoc=',
      '<form action=',
      '<div style="position:fixed;inset:0;z-index:99999;background:red">遮挡</div>',
    ]) {
      expect(html).toContain(payload)
    }
  })

  it('keeps the read-aloud articles out of every list but serves them by id', async () => {
    const listed = await everyListedSummary()
    expect(listed.map((s) => s.id)).not.toContain(READING_ARTICLE_ID)
    expect(listed.map((s) => s.id)).not.toContain(LONG_READING_ARTICLE_ID)
    // Finding paragraph 60 shows that the long article is delivered at least that far.
    expect((await detail(base, LONG_READING_ARTICLE_ID)).data?.post_content).toContain('第60段')
    const { data } = await detail(base, READING_ARTICLE_ID)
    expect(data?.post_title).toBe('退休后怎样领取养老金')
    // Hidden text and a script stand beside the ordinary headings, lists and links, so a reader of
    // this article meets parts that are not visible prose.
    for (const part of ['<h2>', '<ul><li>', '<a href="https://', 'display:none', '<script>'])
      expect(data?.post_content).toContain(part)
  })

  it('keeps the pictures article out of every list and writes its addresses for this server', async () => {
    const listed = await everyListedSummary()
    expect(listed.map((s) => s.id)).not.toContain(PICTURES_ARTICLE_ID)
    const { data } = await detail(base, PICTURES_ARTICLE_ID)
    // The host includes the port, which differs from run to run, so the address beginning with
    // "//" cannot be a fixed text in the stored article. The root-relative one above it needs no
    // such treatment.
    const host = new URL(base).host
    expect(data?.post_content).toContain('src="/upload/portal/retire-steps.svg"')
    expect(data?.post_content).toContain(`src="//${host}/upload/portal/retire-steps-blue.svg"`)
  })

  it.each([
    ['/upload/portal/retire-steps.svg', 200, 'image/svg+xml'],
    ['/upload/portal/retire-steps-blue.svg', 200, 'image/svg+xml'],
    ['/upload/portal/missing.svg', 404, 'text/plain; charset=utf-8'],
  ])('serves %s with %i', async (path, status, type) => {
    const res = await fetch(base + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
    // The body must open with the svg tag itself, with no XML declaration before it. The missing
    // picture is judged by its status and type alone.
    if (status === 200) expect(await res.text()).toMatch(/^<svg /)
  })
})

describe('service guides', () => {
  it.each(GUIDE_CITIES.map((g) => g.city))('has exactly one guide for %s', async (city) => {
    const answer = await list(base, { page: 1, category_name: '办事指南', city_name: city })
    expect(answer.data.total).toBe(1)
    // The title has to name the city, so a guide filed under the wrong one is noticed.
    expect(answer.data.data[0].post_title).toContain(city)
  })

  it('counts the guides of a province', async () => {
    const answer = await list(base, { page: 1, category_name: '办事指南', city_name: '河北省' })
    expect(answer.data.total).toBe(2)
    // Sorted before comparing, because the order of the guides is not part of what is tested.
    expect(answer.data.data.map((g) => g.city_name).sort()).toEqual(['保定市', '石家庄市'])
  })

  it('links a guide to a page of this server that loads and can be framed, and carries a javascript: link', async () => {
    const [guide] = (
      await list(base, { page: 1, category_name: '办事指南', city_name: '石家庄市' })
    ).data.data
    const html = (await detail(base, guide.id)).data?.post_content ?? ''
    for (const tag of ['<h2>', '<ol>', '<table>', '<th>']) expect(html).toContain(tag)
    // The guide mixes a link with a javascript: address and ordinary https links, so a client has
    // both kinds to handle in one article.
    expect(html).toContain('href="javascript:')
    expect(html).toMatch(/href="https:\/\//)

    // Picks out the link to this server by its path, as the guide holds other links too.
    const own = html.match(/href="([^"]*\/guide-site\/[^"]+\.html)"/)?.[1]
    expect(own).toBe(`${base}/guide-site/shijiazhuang.html`)
    // rawRequest takes the address and the path separately, so the link is cut down to its path.
    const page = await rawRequest(base, new URL(own!).pathname)
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    // This header could forbid a browser to show the page inside a frame, so it must be absent.
    expect(page.headers['x-frame-options']).toBeUndefined()
    expect(page.body).toContain('石家庄市')

    // The link is relative, so it resolves inside /guide-site/. Following it, and finding a link
    // back on the index, shows that the pages can be browsed in both directions.
    const next = page.body.match(/href="(index\.html)"/)?.[1]
    expect(next).toBeDefined()
    const index = await rawRequest(base, `/guide-site/${next}`)
    expect(index.status).toBe(200)
    expect(index.body).toContain('href="shijiazhuang.html"')
  })

  it('writes the configured site origin into guide links', async () => {
    const other = await startTestServer({ siteOrigin: 'https://zeri-demo.example.com' })
    // The finally block closes the extra server and removes its folder even when the expectation
    // fails.
    try {
      const html = (await detail(other.url, 5005)).data?.post_content ?? ''
      expect(html).toContain('href="https://zeri-demo.example.com/guide-site/shijiazhuang.html"')
    } finally {
      await other.close()
      removeDir(other.dataDir)
    }
  })

  // A client chooses these headers freely, so text from them must not find its way into the links.
  it.each([
    ['a Host header that is not a host', { host: 'evil.example"><script>' }],
    ['another host name', { host: 'evil.example' }],
    ['a proxy saying https', { host: 'zeri.example.com', 'x-forwarded-proto': 'https' }],
  ])('builds guide links from its own address, whatever %s says', async (_name, headers) => {
    const answer = await rawRequest(base, '/portal/index/getdetail?id=5005', { headers })
    expect(answer.body).not.toContain('<script>')
    expect(answer.body).not.toContain('example.com')
    // The body is searched as raw JSON without parsing, hence the backslash before each quote.
    // This check covers all three rows, because it demands the server's own address whatever the
    // headers were.
    expect(answer.body).toContain(`href=\\"${base}/guide-site/shijiazhuang.html\\"`)
  })

  it('answers 404 for a missing guide page', async () => {
    const answer = await rawRequest(base, '/guide-site/nowhere.html')
    expect(answer.status).toBe(404)
  })
})

describe('policies and promotions', () => {
  it.each([
    ['用户协议', ['服务内容', '联系我们']],
    ['隐私政策', ['收集的信息', '使用', '共享', '存储', '您的权利', '联系我们']],
  ])('has one full %s', async (category, sections) => {
    const answer = await list(base, { page: 1, category_name: category })
    expect(answer.data.total).toBe(1)
    const html = (await detail(base, answer.data.data[0].id)).data?.post_content ?? ''
    // The headings are joined into one string, so a section name may also be just a part of a
    // longer heading.
    const headings = [...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1]).join(' ')
    for (const s of sections) expect(headings).toContain(s)
  })

  it('gives all promotions at once with limit=20, in any order with order=rand', async () => {
    const plain = await list(base, { page: 1, category_name: '广告', limit: 20 })
    expect(plain.data.total).toBeGreaterThanOrEqual(5)
    expect(plain.data.data).toHaveLength(plain.data.total)
    const shuffled = await list(base, { page: 1, category_name: '广告', limit: 20, order: 'rand' })
    // Only the set of ids is compared, since a random order may happen to equal the plain one. The
    // default sort compares ids as text, which is enough when both sides are sorted alike.
    expect(shuffled.data.data.map((a) => a.id).sort()).toEqual(
      plain.data.data.map((a) => a.id).sort(),
    )
  })

  // The limit is honoured for promotions but not for news: 20 are asked for and 10 come back.
  it('keeps page size 10 for news even when a limit is asked', async () => {
    const answer = await list(base, {
      page: 1,
      category_name: '养老',
      city_name: '河北省',
      limit: 20,
    })
    expect(answer.data.data).toHaveLength(10)
  })
})

describe('http', () => {
  // Failing answers are in the list on purpose, such as the unknown path and the calculator
  // request that lacks values. Without this header a browser would keep even an error answer from
  // a page of another origin.
  it.each([
    '/portal/index/getList?page=1&category_name=%E5%85%BB%E8%80%81',
    '/portal/index/getdetail?id=1',
    '/portal/finance/index?pingjungongzi=1',
    '/feedback.php?contact=&data=cors',
    '/ad.txt',
    '/guide-site/index.html',
    '/no/such/path',
  ])('lets any origin read %s', async (target) => {
    const answer = await rawRequest(base, target)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
  })

  it('answers a preflight with 204 and GET', async () => {
    // A browser sends OPTIONS by itself before certain requests to another origin and goes on only
    // if the answer permits it.
    const answer = await rawRequest(base, '/portal/index/getList?page=1', { method: 'OPTIONS' })
    expect(answer.status).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.headers['access-control-allow-methods']).toBe('GET')
  })

  it('answers JSON endpoints as UTF-8 JSON and unknown paths with 404', async () => {
    const ok = await rawRequest(base, '/portal/index/getdetail?id=7001')
    expect(ok.headers['content-type']).toBe('application/json; charset=utf-8')
    const missing = await rawRequest(base, '/portal/nothing')
    expect(missing.status).toBe(404)
  })

  it('refuses to change content with other methods', async () => {
    // The path exists and works with GET, so the 405 is due to the method alone.
    const answer = await rawRequest(base, '/portal/index/getList?page=1', { method: 'POST' })
    expect(answer.status).toBe(405)
  })
})
