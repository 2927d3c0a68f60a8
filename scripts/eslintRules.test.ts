// The app's own lint rules, run through the project's ESLint config as `make lint` runs them.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Without options the config is looked up from the working directory, so the tests rely on being
 * started inside the project.
 */
const eslint = new ESLint()

async function rulesHit(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.map((m) => m.ruleId ?? m.message).filter((r) => r.startsWith('zeri/'))
}

describe('markup into the page', () => {
  it.each([
    ['innerHTML set', 'export const f = (el: Element, h: string) => { el.innerHTML = h }'],
    ['innerHTML read', 'export const f = (el: Element) => el.innerHTML'],
    ['outerHTML', 'export const f = (el: Element, h: string) => { el.outerHTML = h }'],
    [
      'insertAdjacentHTML',
      "export const f = (el: Element, h: string) => el.insertAdjacentHTML('beforeend', h)",
    ],
    [
      'a computed innerHTML',
      "export const f = (el: Element, h: string) => { el['innerHTML'] = h }",
    ],
    [
      'createContextualFragment',
      'export const f = (r: Range, h: string) => r.createContextualFragment(h)',
    ],
    ['document.write', 'export const f = (h: string) => document.write(h)'],
  ])('is refused in the app: %s', async (_name, code) => {
    // Repeats are kept, so this also proves that one use of a sink is reported once.
    expect(await rulesHit(code, 'src/news/probe.ts')).toEqual(['zeri/html-sinks'])
  })

  it('is refused in a template', async () => {
    const vue =
      '<script setup lang="ts">\ndefineProps<{ html: string }>()\n</script>\n\n' +
      '<template>\n  <div :innerHTML="html" />\n</template>\n'
    // The .vue path brings in the Vue parser, whose template visitor finds the bound attribute;
    // the script visitor has nothing to report here.
    expect(await rulesHit(vue, 'src/news/Probe.vue')).toEqual(['zeri/html-sinks'])
  })

  it('is left to tests, which build their fixtures as they like', async () => {
    const code = "document.body.innerHTML = ''\n"
    // The same line at src/news/probe.ts would be reported; the .test.ts ending takes it out of
    // the html-sinks entry.
    expect(await rulesHit(code, 'src/news/probe.test.ts')).toEqual([])
  })
})

describe('Capacitor plugins outside src/platform', () => {
  // The cases cover a re-export, static imports and a dynamic import, each a different syntax node
  // for the rule. All four packages are recognised by name, without reading node_modules.
  it.each([
    ['a community plugin', "export { TextToSpeech } from '@capacitor-community/text-to-speech'"],
    ['an official plugin', "import { App } from '@capacitor/app'\nexport const a = App"],
    ['Capacitor itself', "import { Capacitor } from '@capacitor/core'\nexport const c = Capacitor"],
    ['a plugin loaded later', "export const load = () => import('@capacitor/network')"],
  ])('are refused: %s', async (_name, code) => {
    expect(await rulesHit(code, 'src/news/probe.ts')).toEqual(['zeri/platform-plugins'])
  })

  it('are allowed in src/platform, and other packages anywhere', async () => {
    expect(
      await rulesHit(
        "import { App } from '@capacitor/app'\nexport const a = App",
        'src/platform/app/probe.ts',
      ),
    ).toEqual([])
    // Nothing in this name says Capacitor, so the rule goes on to look for a "capacitor" key in
    // the package's manifest.
    expect(
      await rulesHit(
        "import DOMPurify from 'dompurify'\nexport const d = DOMPurify",
        'src/news/probe.ts',
      ),
    ).toEqual([])
  })
})
