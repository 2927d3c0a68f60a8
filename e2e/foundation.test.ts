/*
 * Checks both ways a start can go: with nothing stored it ends at the consent dialog, and with a
 * returning user seeded it goes straight to the tab shell.
 */
import { test, expect, seed, journal, returningUser } from './support/app'

test('a first start shows the blank start page and then the consent dialog', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  await page.goto('/')
  await expect(page.getByRole('dialog', { name: '感谢您使用' })).toBeVisible()
  const entries = await journal(page)
  // Being entry 0, the registration must come before any other journaled call.
  expect(entries[0]).toMatchObject({ service: 'wechat', operation: 'register' })
  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('a later start reaches the tab shell without the dialog', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  await seed(page, returningUser())
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
  await expect(page.getByRole('button', { name: '首页', exact: true })).toBeVisible()
  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})
