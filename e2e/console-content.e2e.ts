import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seriousViolations } from './support/a11y'
import { openPhone, screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
const consoleAt = (path = '') => new URL(`admin/${path}`, base).href
const PASSWORD = 'yatan2026'

/** a real 2×1 PNG, as an operator's picture would be */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mP8z8Dwn4GBgQEAGQQCAN8SjWQAAAAASUVORK5CYII=',
  'base64',
)
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

let desks: Desks
desksPerTest((given) => (desks = given))

/** 运营 signed in, on a tab of 内容 */
async function contentDesk(tab: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt())
  await page.getByLabel('用户名').fill('yunying')
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('menuitem', { name: '内容' }).click()
  await page.getByRole('tab', { name: tab }).click()
  return page
}

const accessible = (page: Page) => expect.poll(() => seriousViolations(page)).toEqual([])
const rows = (page: Page) => page.locator('.el-tab-pane:visible .el-table__body-wrapper .el-table__row')
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text })

/** The phone at 390×844 with touch, on its home after a fresh start. */
async function phoneHome() {
  const phone = await openPhone()
  await phone.page.goto(base)
  return phone
}

const save = async (dialog: Locator) => {
  await dialog.getByRole('button', { name: '保存' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe("the console's content of the phone's home", () => {
  it("运营 puts a new carousel picture first and the phone's home shows it; then takes it away", async () => {
    const desk = await contentDesk('轮播图')
    await rows(desk).first().waitFor()
    await accessible(desk)
    await screenshot(desk, 'console-content-carousel')
    const before = await rows(desk).count()

    await desk.getByRole('button', { name: '新增轮播图' }).click()
    const dialog = desk.getByRole('dialog', { name: '新增轮播图' })
    await dialog.getByLabel('选择轮播图图片').setInputFiles(picture('spring.png'))
    await dialog.locator('.picture-field__img').waitFor()
    await dialog.getByText('打开页面').click()
    await dialog.locator('.links__screen').click()
    await desk.getByRole('option', { name: '尾货清仓' }).click()
    await accessible(desk)
    await screenshot(desk, 'console-content-carousel-new')
    await save(dialog)
    await expect.poll(() => rows(desk).count()).toBe(before + 1)
    const added = rows(desk).last()
    await expect.poll(() => added.innerText()).toContain('页面：尾货清仓')
    const stored = (await added.locator('img').getAttribute('src')) ?? ''
    expect(stored).toMatch(/^\/img\/upload\/operator\/\d{6}\/[0-9a-f]{32}\.png$/)
    // to the top, one place at a time
    for (let moves = before; moves > 0; moves--) {
      const count = before + 1 - moves
      await rows(desk)
        .nth(before + 1 - count)
        .getByRole('button', { name: '上移' })
        .click()
      await expect
        .poll(() =>
          rows(desk)
            .nth(before - count)
            .locator('img')
            .getAttribute('src'),
        )
        .toBe(stored)
    }

    const { browser, page } = await phoneHome()
    try {
      await expect.poll(() => page.locator('.home__indicator').innerText()).toBe(`1/${before + 1}`)
      await expect.poll(() => page.locator('.home__banner').first().getAttribute('src')).toContain(stored)
      await screenshot(page, 'phone-home-new-carousel')

      // taken away again: the next start of the home shows the carousel as it was
      await rows(desk).first().getByRole('button', { name: '删除' }).click()
      await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
      await expect.poll(() => rows(desk).count()).toBe(before)
      await page.reload()
      await expect.poll(() => page.locator('.home__indicator').innerText()).toBe(`1/${before}`)
      await expect.poll(() => page.locator('.home__banner').first().getAttribute('src')).not.toContain(stored)
    } finally {
      await browser.close()
    }
  })

  it('the buttons and the sections tabs list what the home shows', async () => {
    const desk = await contentDesk('入口按钮')
    await rowOf(desk, '红木黄页').waitFor()
    await accessible(desk)
    await rowOf(desk, '红木黄页').getByRole('button', { name: '编辑' }).click()
    const dialog = desk.getByRole('dialog', { name: '编辑按钮' })
    await expect.poll(() => dialog.getByLabel('按钮名称').inputValue()).toBe('红木黄页')
    await accessible(desk)
    await dialog.getByRole('button', { name: '取消' }).click()

    await desk.getByRole('tab', { name: '首页栏目' }).click()
    await rowOf(desk, '产区好货').waitFor()
    await accessible(desk)
    await rowOf(desk, '产区好货').getByRole('button', { name: '编辑' }).click()
    await desk
      .getByRole('dialog', { name: '编辑栏目：产区好货' })
      .getByRole('button', { name: /浙江金华配图/ })
      .waitFor()
    await accessible(desk)
    await screenshot(desk, 'console-content-section')
  })

  it("运营 adds a category with a picture and the phone's category tab shows it; hidden, it leaves", async () => {
    const desk = await contentDesk('商品分类')
    await rowOf(desk, '客厅').first().waitFor()
    await accessible(desk)
    await screenshot(desk, 'console-content-categories')

    // a category that still holds goods is not deleted: the operator is told why
    await rowOf(desk, '明式沙发').getByRole('button', { name: '删除' }).click()
    await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await desk.getByText(/该分类下还有\d+件商品，不能删除/).waitFor()
    await rowOf(desk, '明式沙发').waitFor()

    const add = async (button: Locator, title: string, name: string, withPicture = false) => {
      await button.click()
      const dialog = desk.getByRole('dialog', { name: title })
      await dialog.getByLabel('分类名称').fill(name)
      if (withPicture) {
        await dialog.getByLabel('选择分类图片').setInputFiles(picture('brush.png'))
        await dialog.locator('.picture-field__img').waitFor()
        await accessible(desk)
      }
      await save(dialog)
      await rowOf(desk, name).waitFor()
    }
    await add(desk.getByRole('button', { name: '添加一级分类' }), '添加一级分类', '文房')
    await add(rowOf(desk, '文房').getByRole('button', { name: '添加下级' }), '在“文房”下添加二级分类', '笔架类')
    await add(
      rowOf(desk, '笔架类').getByRole('button', { name: '添加下级' }),
      '在“笔架类”下添加三级分类',
      '山形笔架',
      true,
    )

    const { browser, page } = await phoneHome()
    try {
      await tap(page.locator('.yt-tabbar__item', { hasText: '分类' }))
      const room = page.locator('.category__first-item', { hasText: '文房' })
      await tap(room)
      await topScreen(page).locator('.category__section-title', { hasText: '笔架类' }).waitFor()
      const leaf = topScreen(page).locator('.category__item', { hasText: '山形笔架' })
      await expect
        .poll(() => leaf.locator('img').getAttribute('src'))
        .toMatch(/upload\/category\/\d{6}\/[0-9a-f]{32}\.png$/)
      await screenshot(page, 'phone-category-new')

      await rowOf(desk, '文房').locator('.el-switch').click()
      await expect.poll(() => rowOf(desk, '文房').getByRole('switch', { name: '显示文房' }).isChecked()).toBe(false)
      // the category tab keeps its tree while the app runs: a new start reads it again
      await page.reload()
      await tap(page.locator('.yt-tabbar__item', { hasText: '分类' }))
      await page.locator('.category__first-item').first().waitFor()
      await expect.poll(() => page.locator('.category__first-item', { hasText: '文房' }).count()).toBe(0)
    } finally {
      await browser.close()
    }
  })
})
