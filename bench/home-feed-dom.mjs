// How many elements the home holds as its recommended feed is scrolled page after page
import { launchChromium, PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'

export const FEED_PAGES = [5, 50]
const REPLY_TIMEOUT_MS = 5_000
const SCROLL_ATTEMPTS = 3
const SCROLLER = '.yt-frame__scroll'
const RECOMMEND_PATH_PART = '/getRecommandGoodsList'

const afterDrawing = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))))

const countElements = (page) => page.evaluate(() => document.querySelectorAll('*').length)

/** Scrolls the visible screen to its end once; resolves whether the next page of the feed came and was drawn. */
async function scrollForPage(page) {
  const reply = page
    .waitForResponse((response) => response.url().includes(RECOMMEND_PATH_PART), { timeout: REPLY_TIMEOUT_MS })
    .then(() => true)
    .catch(() => false)
  await page.evaluate((selector) => {
    for (const el of document.querySelectorAll(selector)) if (el.offsetParent !== null) el.scrollTop = el.scrollHeight
  }, SCROLLER)
  const came = await reply
  await afterDrawing(page)
  return came
}

/** The next page, scrolling again when a page grew the screen under the scroll; false once the feed has ended. */
async function nextPage(page) {
  for (let attempt = 0; attempt < SCROLL_ATTEMPTS; attempt++) if (await scrollForPage(page)) return true
  return false
}

/** For each of FEED_PAGES, the pages of the feed loaded and the elements of the document once they are drawn. */
export async function homeFeedElements(baseUrl) {
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext(PHONE_CONTEXT)).newPage()
    const firstPage = page.waitForResponse((response) => response.url().includes(RECOMMEND_PATH_PART))
    await page.goto(baseUrl)
    await firstPage
    await afterDrawing(page)
    let pages = 1
    const figures = []
    for (const wanted of FEED_PAGES) {
      while (pages < wanted && (await nextPage(page))) pages++
      figures.push({ wanted, pages, elements: await countElements(page) })
    }
    return figures
  } finally {
    await browser.close()
  }
}
