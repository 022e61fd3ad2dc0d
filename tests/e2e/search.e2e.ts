/*
 * Drives the storefront's search and sales ranking in a browser and checks both what the pages
 * show and what the server was asked. A test starts from a reset server and walks through sign-in
 * and the shop list to the home tab with `toStorefront`, as search and ranking are both opened
 * from there. Each move waits on `expectTop`, and elements are then looked up inside that page's
 * own section. The calls recorded by the server prove the request fields, while localStorage gives
 * the served shop, the sign-in and the search history.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, resetServer, screenSettled, signIn, topPage, watchErrors } from './helpers'

const HOME = 'pages/shopHomePage/shopHomePage'
const SEARCH = 'pages/shopHomePage/search/search'
const RESULT = 'pages/shopHomePage/search/searchResult'
const RANK = 'pages/shopHomePage/salesRank'
const DETAIL = 'pages/shopHomePage/goodsDetail/goodsDetail'
/**
 * Each of these characters can change a URL or form body: "&" and "=" split fields, "#" starts the
 * fragment and a lone "%" at the end is an invalid escape. One encoding too few or too many cuts
 * the word, alters it or makes decoding throw.
 */
const TRICKY = 'a&b=c#d%'

/**
 * Pages below the top one stay in the document, so a locator is tied to one page; a shared class
 * such as `.kit-bar__button` could otherwise match in several pages at once.
 */
const section = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/**
 * The assertion retries until it holds, so this is the wait for a page change as well as its
 * check.
 */
async function expectTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

/** Signed in as the salesperson, serving 西溪便利店 on the storefront's home tab. */
async function toStorefront(page: Page): Promise<void> {
  await signIn(page, '13800000001')
  await expectTop(page, 'pages/index/index')
  await page.locator('[data-test="main-tile"]', { hasText: '一键下单' }).click()
  await expectTop(page, 'pages/shops/shops')
  await section(page, 'pages/shops/shops').locator('[data-test="shop"]', { hasText: '西溪便利店' }).click()
  await expectTop(page, HOME)
  // The page can be on top before its shop is shown; waiting for the name keeps the tests from
  // acting on a half-filled storefront.
  await expect(section(page, HOME).locator('[data-test="shop-name"]')).toHaveText('西溪便利店')
}

async function openSearch(page: Page): Promise<void> {
  await section(page, HOME).locator('.kit-bar__button').click()
  await expectTop(page, SEARCH)
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  const search = section(page, SEARCH)
  await search.locator('[data-test="search-input"]').fill(keyword)
  await search.locator('[data-test="search-go"]').click()
  await expectTop(page, RESULT)
}

const chips = (page: Page) => section(page, SEARCH).locator('[data-test="history-chip"]')
const resultNames = (page: Page) => section(page, RESULT).locator('[data-test="result-name"]')

/** The ranking as the server answers it, asked with the stored sign-in. */
async function serverRanking(page: Page, request: APIRequestContext): Promise<string[]> {
  // Runs inside the page, where localStorage can be reached. A missing entry becomes `{}`, which
  // leads to empty form fields and not to an error here.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('login_data') ?? '{}') as { Token?: string; Mobl_Num?: string })
  const res = await request.post('/api/Index/GdsRank', {
    form: { Token: user.Token ?? '', Mobile: user.Mobl_Num ?? '', limit: '10', page: '1' },
  })
  const body = (await res.json()) as { code: number | string; data: Array<{ Gds_Nm: string }> }
  // `code` may come as a number or as text, so both 200 and '200' pass.
  expect(String(body.code)).toBe('200')
  return body.data.map((g) => g.Gds_Nm)
}

test.beforeEach(async ({ request }) => {
  // The tests count the recorded calls and expect an empty history at first, so none may lean on
  // what an earlier one did.
  await resetServer(request)
})

test('the magnifier opens search; a keyword finds goods, opens one and stays in the history', async ({ page, request }) => {
  const errors = watchErrors(page)
  await toStorefront(page)
  await openSearch(page)
  await expect(chips(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/search-empty.png', fullPage: false })

  await searchFor(page, '牛奶')
  await expect(resultNames(page).first()).toBeVisible()
  // `allTextContents` does not wait, so the first row has to be visible before the names are read.
  const names = await resultNames(page).allTextContents()
  // An empty list would run the loop below zero times and pass without checking a name.
  expect(names.length).toBeGreaterThan(0)
  for (const n of names) expect(n).toContain('牛奶')
  // The id is taken from storage, so the request is compared with the shop the storefront really
  // serves. The string check comes first because a null or empty id would make that comparison
  // worthless.
  const served = await page.evaluate(() => JSON.parse(localStorage.getItem('home_shopId') ?? 'null') as unknown)
  expect(typeof served === 'string' && served !== '').toBe(true)
  expect((await calls(request, '/Provr/search')).at(-1)).toMatchObject({ keyword: '牛奶', page: '1', Shop_Id: served, Provr_Id: '101' })
  await expect(section(page, RESULT).locator('.kit-bar__search')).toHaveAttribute('placeholder', '牛奶')
  // the loading cover has gone
  await expect(section(page, RESULT).locator('.page-load')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/search-results.png', fullPage: false })

  await section(page, RESULT).locator('[data-test="result-row"]').first().click()
  await expectTop(page, DETAIL)
  // Each step back is awaited before the next tap: `topPage` is looked up anew, and a tap made too
  // early would hit the bar of the page being left.
  await topPage(page).locator('.kit-bar__back').click()
  await expectTop(page, RESULT)
  await topPage(page).locator('.kit-bar__back').click()
  await expectTop(page, SEARCH)
  await expect(chips(page)).toHaveText(['牛奶'])

  // next time the search page opens, the keyword is still there
  await section(page, SEARCH).getByRole('button', { name: '返回' }).click()
  await expectTop(page, HOME)
  await openSearch(page)
  await expect(chips(page)).toHaveText(['牛奶'])
  await expect(section(page, SEARCH).getByText('历史搜索')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/search-history.png', fullPage: false })
  expect(errors).toEqual([])
})

test('a keyword with "&", "=", "#" and "%" reaches the results page and the server unchanged', async ({ page, request }) => {
  const errors = watchErrors(page)
  await toStorefront(page)
  await openSearch(page)
  await searchFor(page, TRICKY)
  await expect(section(page, RESULT).locator('.kit-bar__search')).toHaveAttribute('placeholder', TRICKY)
  // The title bar can show the word before the request is recorded. While there is no call, `?.`
  // gives undefined and the poll tries again.
  await expect.poll(async () => (await calls(request, '/Provr/search')).at(-1)?.keyword).toBe(TRICKY)
  // `noMore` means that the first search has run to its end, so no late request can raise the
  // count taken next.
  await expect(section(page, RESULT).locator('[data-test="footer"]')).toHaveAttribute('data-state', 'noMore')

  // "搜索" in the title bar records the words once and asks page 1 again
  const before = (await calls(request, '/Provr/search')).length
  await section(page, RESULT).locator('.kit-bar__button').click()
  await section(page, RESULT).locator('.kit-bar__button').click()
  // Both taps have to reach the server: with 1 call before, the poll waits for exactly 3.
  await expect.poll(async () => (await calls(request, '/Provr/search')).length).toBe(before + 2)
  expect((await calls(request, '/Provr/search')).slice(-2).map((c) => [c.keyword, c.page])).toEqual([[TRICKY, '1'], [TRICKY, '1']])
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? 'null') as unknown)).toEqual([TRICKY])

  // typed words in the title bar search on the confirm key
  const input = section(page, RESULT).locator('.kit-bar__search')
  await input.fill('牛奶')
  await input.press('Enter')
  await expect(resultNames(page).first()).toContainText('牛奶')
  // The row with the new word comes from the answer, so by now the call is recorded and needs no
  // poll.
  expect((await calls(request, '/Provr/search')).at(-1)).toMatchObject({ keyword: '牛奶', page: '1' })

  await topPage(page).locator('.kit-bar__back').click()
  await expectTop(page, SEARCH)
  // The first chip is still the tricky word although 牛奶 was searched after it: the search by the
  // confirm key is not expected to put its words at the head of the history.
  await expect(chips(page).first()).toHaveText(TRICKY)
  await page.screenshot({ path: 'test-results/screens/search-tricky.png', fullPage: false })
  expect(errors).toEqual([])
})

test('the sales ranking shows the top ten in the server\'s order', async ({ page, request }) => {
  const errors = watchErrors(page)
  await toStorefront(page)
  await section(page, HOME).locator('[data-test="rank-more"]').click()
  await expectTop(page, RANK)
  const rank = section(page, RANK)
  // The first three places are cards and the other seven are rows, 3 + 7 = 10, and the names and
  // numbers below are read across both kinds.
  await expect(rank.locator('[data-test="rank-card"]')).toHaveCount(3)
  await expect(rank.locator('[data-test="rank-row"]')).toHaveCount(7)
  const expected = await serverRanking(page, request)
  expect(expected).toHaveLength(10)
  // Given an array, `toHaveText` compares count and order too, so a missing, extra or swapped name
  // fails.
  await expect(rank.locator('[data-test="rank-name"]')).toHaveText(expected)
  await expect(rank.locator('[data-test="rank-no"]')).toHaveText(['NO.1', 'NO.2', 'NO.3', '4', '5', '6', '7', '8', '9', '10'])
  // Strips the label with either form of colon, so "月销量:120" becomes 120.
  const sales = (await rank.locator('[data-test="rank-sales"]').allTextContents()).map((t) => Number(t.replace(/^月销量[:：]/, '')))
  // `sort` works in place, so a copy is sorted; without the spread the array would be compared
  // with itself and pass in whatever order it came.
  expect(sales).toEqual([...sales].sort((a, b) => b - a))
  // all ten fit in the window: their pictures load without a scroll and the placeholders fade (0.4 s)
  await expect(rank.locator('.rank__ph--gone')).toHaveCount(10)
  await screenSettled(page)
  await page.screenshot({ path: 'test-results/screens/sales-rank.png', fullPage: false })

  // The first row is the fourth place, as the three above it are cards.
  await rank.locator('[data-test="rank-row"]').first().click()
  await expectTop(page, DETAIL)
  expect(errors).toEqual([])
})
