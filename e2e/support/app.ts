// Shared helpers for the end-to-end tests: seeding the store and the stand-ins' script,
// reading the journal, the console and the sample server's request record.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { e2eEnv } from './env'

export { expect }
export const { appUrl, serverUrl } = e2eEnv

export interface Seed {
  /** Preference store values, e.g. { PrivacyStatus: 'Yes', AreaName: '石家庄市' }. */
  prefs?: Record<string, string>
  /** The web stand-ins' script (localStorage "zeri.sim"). */
  sim?: Record<string, unknown>
}

/** A stored region as the region picker would have written it. */
export const regions = {
  shijiazhuang: { ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' },
  beijing: { ProvinceName: '北京市', AreaName: '北京城区', OmitAreaName: '北京城区' },
  guangzhou: { ProvinceName: '广东省', AreaName: '广州市', OmitAreaName: '广州市' },
} as const

/** Consent on record and a splash that ends at once: the quickest way to the tab shell. */
export const returningUser = (extra: Seed = {}): Seed => ({
  prefs: { PrivacyStatus: 'Yes', ...regions.shijiazhuang, ...extra.prefs },
  sim: { splash: 'finish', splashMs: 10, ...extra.sim },
})

export async function seed(page: Page, s: Seed): Promise<void> {
  await page.addInitScript((value: Seed) => {
    // Framed sites (the in-app browser) are not the app: leave them alone.
    if (window !== window.top) return
    // Seed once per browser profile, so a reload keeps what the app itself wrote.
    if (sessionStorage.getItem('zeri.e2e.seeded')) return
    sessionStorage.setItem('zeri.e2e.seeded', '1')
    for (const [k, v] of Object.entries(value.prefs ?? {})) {
      localStorage.setItem('CapacitorStorage.' + k, v)
    }
    if (value.sim) localStorage.setItem('zeri.sim', JSON.stringify(value.sim))
  }, s)
}

export interface JournalEntry {
  service: string
  operation: string
  args: Record<string, unknown>
}

export async function journal(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(
    () =>
      ((window as unknown as { platformJournal?: JournalEntry[] }).platformJournal ?? []) as never,
  )
}

export async function serverRequests(): Promise<string[]> {
  const res = await fetch(`${serverUrl}/__requests`)
  const body = (await res.json()) as { requests: Array<{ url: string }> }
  return body.requests.map((r) => r.url)
}

export async function clearServerRequests(): Promise<void> {
  await fetch(`${serverUrl}/__requests`, { method: 'DELETE' })
}

/** Decodes a recorded request address for readable assertions. */
export const decoded = (urls: string[]) => urls.map((u) => decodeURIComponent(u))

/** An incoming link while the app runs, as the web stand-in of the link plugin takes it. */
export const arrive = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('zeri:link', { detail: l })), link)

interface AppFixtures {
  consoleLines: string[]
  pageErrors: string[]
  foreignRequests: string[]
  /** Directives of the app's Content-Security-Policy that a test sets off on purpose. */
  expectedPolicyRefusals: string[]
}

/**
 * The test fixture: records the page's console lines and uncaught errors, refuses and
 * remembers any request to an origin other than the app and the sample server, and clears
 * the server's request record before each test. Whatever a test does, the browser may not
 * refuse anything under the Content-Security-Policy (it says so on the console), but for
 * the directives the test names in `expectedPolicyRefusals`.
 */
export const test = base.extend<AppFixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await use(lines)
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await use(errors)
  },
  foreignRequests: async ({ page }, use) => {
    const foreign: string[] = []
    await page.route(
      (url) => url.origin !== appUrl && url.origin !== serverUrl && url.protocol.startsWith('http'),
      async (route) => {
        foreign.push(route.request().url())
        await route.abort()
      },
    )
    await use(foreign)
  },
  expectedPolicyRefusals: [[], { option: true }],
  page: async ({ page, expectedPolicyRefusals }, use) => {
    await clearServerRequests()
    const refused: string[] = []
    page.on('console', (m) => {
      const text = m.text()
      if (!text.includes('Content Security Policy')) return
      if (!expectedPolicyRefusals.some((directive) => text.includes(directive))) refused.push(text)
    })
    await use(page)
    expect(refused, 'refused under the Content-Security-Policy').toEqual([])
  },
})

/**
 * The region picker once it has risen. A row tapped while the sheet still rises may sit below
 * the screen, where Playwright would scroll the clipped column to reach it and tap whatever the
 * column shows once it springs back; a finger only taps what it sees.
 */
export async function risenPicker(page: Page): Promise<Locator> {
  const picker = page.getByRole('dialog', { name: '选择地区' })
  await expect(picker).toBeVisible()
  await expect
    .poll(() => picker.evaluate((el) => el.getAnimations({ subtree: true }).length))
    .toBe(0)
  return picker
}
