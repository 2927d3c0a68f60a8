// The app's two forms, as the tests open and fill them.
import type { Page } from '@playwright/test'

export interface FormScreen {
  name: string
  open: (page: Page) => Promise<void>
  /** The fields' labels, top to bottom. */
  fields: string[]
  /** The button pinned to the form's bottom. */
  button: string
}

export const calculatorForm: FormScreen = {
  name: 'the calculator',
  open: (page) =>
    page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('button', { name: '养老测算', exact: true })
      .click(),
  fields: [
    '请输入你的月工资 单位：元)',
    '请输入本市职工上年月平均工资 单位：元)',
    '请输入单位缴存比例 默认：20%)',
    '请输入个人缴存比例 默认：8%)',
  ],
  button: '计算结果',
}

export const feedbackForm: FormScreen = {
  name: 'the feedback form',
  open: async (page) => {
    await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
    await page.getByRole('button', { name: '联系我们&问题反馈' }).click()
  },
  fields: ['请输入您的联系方式)', '请输入您需要反馈的问题)'],
  button: '提交反馈',
}
