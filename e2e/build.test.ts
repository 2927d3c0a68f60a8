// What the built app hands the web view before any of its code runs.
import { test, expect } from '@playwright/test'

test('the entry script starts with the eager compile hint and lazy chunks do not', async ({
  request,
}) => {
  const html = await (await request.get('/')).text()
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1]
  expect(entry).toBeTruthy()
  const code = await (await request.get(entry!)).text()
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad')

  // A chunk loaded on first use (the region picker) keeps compiling lazily.
  const lazy = /"(assets\/RegionPickerSheet-[^"]+\.js)"/.exec(code)?.[1]
  expect(lazy).toBeTruthy()
  expect(await (await request.get('/' + lazy)).text()).not.toContain('allFunctionsCalledOnLoad')
})
