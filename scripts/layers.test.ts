// The layering check on small source trees of its own, and on the app's.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { check } from './layers'

/**
 * Roots of the temporary trees the current test has made, filled by tree().
 */
const trees: string[] = []
// Runs after failed tests too. splice(0) hands over the roots and empties the list in one step, so
// no tree is removed twice.
afterEach(() => trees.splice(0).forEach((t) => rmSync(t, { recursive: true, force: true })))

/** A source tree with these files; each holds the given code. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'))
  trees.push(root)
  for (const [path, code] of Object.entries(files)) {
    // A path may lie in a folder that does not exist yet, or share one with an earlier file;
    // recursive covers both.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), code)
  }
  // The root plays the part of src: a file given as 'ui/Alert.vue' is named src/ui/Alert.vue in
  // the problems, whatever the temporary directory is called.
  return root
}

/**
 * Puts the imports inside a script block, so the check has to find them within a component and not
 * just in plain modules.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><p /></template>\n`

describe('the layering check', () => {
  it('passes the app as it is', () => {
    // Resolved from this file's own location, so the working directory does not matter.
    expect(check(fileURLToPath(new URL('../src', import.meta.url)))).toEqual([])
  })

  // One tree holds all the allowed cases. home/ may import news/ because nothing leads back, and
  // the test helper and Home.test.ts may import '@/main', which an ordinary file in home/ may not.
  it.each<[string, Record<string, string>]>([
    [
      'downward and sideways imports between screens',
      {
        'main.ts': "import './shell/Shell.vue'",
        'shell/Shell.vue': vue("import '@/home/Home.vue'\nimport { x } from '@/ui/x'"),
        'home/Home.vue': vue("import { list } from '@/news/list'"),
        'news/list.ts': "import { get } from '@/content/api'\nexport const list = get",
        'ui/x.ts': "import { get } from '../content/api'\nexport const x = get",
        'content/api.ts':
          "import { settings } from '@/config/settings'\nexport const get = settings",
        'config/settings.ts': 'export const settings = 1',
        'test/helper.ts': "import '@/main'",
        'home/Home.test.ts': "import '@/main'",
      },
    ],
  ])('allows %s', (_case, files) => {
    expect(check(tree(files))).toEqual([])
  })

  // Each tree breaks a single rule, and the expected text is the whole message. In the last case
  // no module cycle exists, since home/region.ts imports nothing; the loop appears only when files
  // are grouped by folder: Home.ts leads from home/ to news/, and list.ts leads from news/ back to
  // home/.
  it.each<[string, Record<string, string>, string]>([
    [
      'an import up the layers',
      {
        'ui/Alert.vue': vue("import { pushPage } from '@/navigation'"),
        'navigation/index.ts': 'export const pushPage = 1',
      },
      "src/ui/Alert.vue: imports '@/navigation' (navigation/), a layer above ui/",
    ],
    [
      'a lazy import up the layers',
      {
        'content/api.ts': "export const load = () => import('../news/list')",
        'news/list.ts': 'export const list = 1',
      },
      "src/content/api.ts: imports '../news/list' (news/), a layer above content/",
    ],
    [
      'an import of the entry',
      { 'main.ts': 'export const app = 1', 'home/Home.ts': "import { app } from '@/main'" },
      "src/home/Home.ts: imports '@/main', the app's entry",
    ],
    [
      'a folder the layers do not name',
      { 'region/stored.ts': "import { x } from '@/config/x'", 'config/x.ts': 'export const x = 1' },
      'src/region/stored.ts: the folder region/ has no layer; give it one in scripts/layers.ts',
    ],
    [
      'a cycle of two modules',
      {
        'news/HomeNews.ts': "import List from './List.vue'\nexport const flag = List",
        'news/List.vue': vue("import { flag } from './HomeNews'"),
      },
      'import cycle: src/news/HomeNews.ts → src/news/List.vue → src/news/HomeNews.ts',
    ],
    [
      'a cycle through a type-only import and a re-export',
      {
        'startup/a.ts': "export { b } from './b'",
        'startup/b.ts': "import type { A } from './a'\nexport const b = 1",
      },
      'import cycle: src/startup/a.ts → src/startup/b.ts → src/startup/a.ts',
    ],
    [
      'a cycle between two screens',
      {
        'home/Home.ts': "import { list } from '@/news/list'\nexport const home = list",
        'news/list.ts': "import { region } from '@/home/region'\nexport const list = region",
        'home/region.ts': 'export const region = 1',
      },
      "folder cycle: home/ → news/ (src/home/Home.ts imports '@/news/list'); " +
        "news/ → home/ (src/news/list.ts imports '@/home/region')",
    ],
  ])('names %s', (_case, files, problem) => {
    // The list must hold this one problem and no other, so a cycle reported again from its second
    // module would fail here.
    expect(check(tree(files))).toEqual([problem])
  })
})
