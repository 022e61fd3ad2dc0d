import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO_PASSWORD = 'Demo1234'

export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__test/reset')
  expect(res.ok()).toBeTruthy()
}

export async function fault(
  request: APIRequestContext,
  f: { path: string; kind: 'delay' | 'http500' | 'nonjson' | 'timeout' | 'refuse'; ms?: number; times?: number },
): Promise<void> {
  const res = await request.post('/__test/fault', { data: f })
  expect(res.ok()).toBeTruthy()
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.post('/__test/clearFaults')
}

/** The recorded request bodies of a catalogue path (secrets masked), oldest first. */
export async function calls(request: APIRequestContext, path: string): Promise<Array<Record<string, string>>> {
  const res = await request.get('/__test/calls?path=' + encodeURIComponent(path))
  expect(res.ok()).toBeTruthy()
  const body = (await res.json()) as { data?: Array<Record<string, string>> } | Array<Record<string, string>>
  return Array.isArray(body) ? body : (body.data ?? [])
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Starts the app fresh and signs in by password from the sign-in page. */
export async function signIn(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await page.getByPlaceholder('请输入账号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** The page on top of the stack (every live page stays mounted; only the top ones are visible). */
export function topPage(page: Page) {
  return page.locator('section.kit-page:visible').last()
}

/**
 * Fakes the page's clock from here on, time still flowing as usual; call it before the page is opened. The step it
 * returns moves the clock on by `ms`, runs every timer due by then, and waits until a frame has been drawn and the
 * requests those timers started have been answered: what the page would have done in that time, it has done.
 */
export async function driveClock(page: Page): Promise<(ms: number) => Promise<void>> {
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  await page.clock.install()
  return async (ms) => {
    await page.clock.fastForward(ms)
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
    await expect.poll(() => open, { message: 'requests still out after the clock moved on' }).toBe(0)
  }
}

/** Waits until the screen is still: no transition or finite animation running, every picture on screen loaded or failed. */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    const onScreen = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    }
    const loading = [...document.images].some((img) => !img.complete && onScreen(img))
    return !moving && !loading
  })
}
