/*
 * Holds the plugin reference in the real guide to the definitions in the repository, then shows on
 * a temporary copy that an edited definition gives a different reference. The first group reads
 * files below the working directory, so the tests have to run from the repository root;
 * updatedGuide returns its text and leaves the guide on disk alone. The second group writes only
 * to its copy.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { GUIDE, findPlugins, pluginReference, updatedGuide } from './nativeGuide'

const root = process.cwd()

describe('the native guide', () => {
  it('has the plugin reference that the definitions give (npm run native-guide rewrites it)', async () => {
    const guide = readFileSync(join(root, GUIDE), 'utf8')
    expect(await updatedGuide(root, guide)).toBe(guide)
  })

  it('covers every plugin the app registers', () => {
    // findPlugins sorts by name, so this order does not hang on the order of the folders.
    expect(findPlugins(root).map((p) => p.name)).toEqual([
      'ZeriAds',
      'ZeriDeviceIdentity',
      'ZeriInAppBrowser',
      'ZeriJPush',
      'ZeriPageAnalytics',
      'ZeriUmeng',
      'ZeriWeChat',
    ])
  })

  it('refuses a guide that lacks a plugin or names one the app does not have', async () => {
    const guide = readFileSync(join(root, GUIDE), 'utf8')
    // The lazy match stops at the first end marker, so the blocks after this one stay and only
    // ZeriUmeng is missing.
    const withoutUmeng = guide.replace(
      /<!-- reference ZeriUmeng:[\s\S]*?<!-- end reference -->/,
      '',
    )
    await expect(updatedGuide(root, withoutUmeng)).rejects.toThrow(/ZeriUmeng/)
    const extra = guide + '\n<!-- reference ZeriFax: x -->\n<!-- end reference -->\n'
    await expect(updatedGuide(root, extra)).rejects.toThrow(/ZeriFax/)
  })
})

describe('the reference of one plugin changes when its definitions change', () => {
  const copy = mkdtempSync(join(tmpdir(), 'zeri-guide-'))
  cpSync(join(root, 'src/platform/umeng'), join(copy, 'src/platform/umeng'), { recursive: true })
  const file = 'src/platform/umeng/definitions.ts'
  const original = readFileSync(join(root, file), 'utf8')
  const plugin = { name: 'ZeriUmeng', iface: 'UmengPlugin', file }
  const before = pluginReference(copy, plugin)
  afterAll(() => rmSync(copy, { recursive: true, force: true }))

  it.each([
    [
      'a method',
      '  onEvent(',
      '  flush(): Promise<void>\n  onEvent(',
      /\| `flush` +\| none +\| `void`/,
    ],
    ['an option', 'preInit: boolean', 'preInit: boolean\n  region: string', /region: string/],
    [
      'a result',
      'enableCrash(): Promise<{ value: boolean }>',
      'enableCrash(): Promise<{ on: boolean }>',
      /`\{ on: boolean \}`/,
    ],
    [
      'an event',
      '  init(',
      "  addListener(event: 'crash', fn: (e: { message: string }) => void): Promise<unknown>\n  init(",
      /\| `crash` +\| `\{ message: string \}`/,
    ],
  ])('%s', (_what, from, to, expected) => {
    // Every case starts from the original text, so edits do not pile up. If `from` no longer
    // occurs in the definitions, replace changes nothing and the comparison with `before` fails.
    writeFileSync(join(copy, file), original.replace(from, to))
    const after = pluginReference(copy, plugin)
    expect(after).not.toBe(before)
    expect(after).toMatch(expected)
  })
})
