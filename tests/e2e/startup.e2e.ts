/*
 * Guards the start of the app: what a signed-out start downloads and in which order, how the built
 * files are served, what a reload restores, and how Vue takes over the sign-in page already drawn
 * in index.html. `manifest` turns source paths into built names, so the checks hold whatever
 * hashes the build gives. Several tests plant observers with `addInitScript` before the page
 * loads, let them write to `window` and read the records back at the end. `holdEntry` and
 * `takenOver` work as a pair: one keeps the app away while a test acts on the drawing, the other
 * tells when Vue has mounted.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect } from '@playwright/test'
import { test } from './fixtures'
import { LIMITS, measureSignInRoad } from '../../scripts/size.mjs'
import { calls, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

const WORKBENCH = 'section[data-page="pages/index/index"]'
const SHOPS = 'section[data-page="pages/shops/shops"]'
const WORKBENCH_PICTURES = ['/static/images/place_order.jpg', '/static/images/settle_accounts.jpg', '/static/images/lans2.gif']

/**
 * The fields of a manifest entry used here; the map's keys are source paths such as
 * `src/pages/index/login.vue`. `file` and `css` have no leading slash, so one is added before they
 * are compared with the path of a URL.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  css?: string[]
}

/** The build the stand-in serves, as Vite's manifest describes it. */
function manifest(): Record<string, ManifestChunk> {
  // `DIST_DIR` wins when it is set; otherwise the build is looked for in `dist`, two folders above
  // this one.
  const dist = process.env.DIST_DIR || fileURLToPath(new URL('../../dist', import.meta.url))
  const file = path.join(dist, '.vite', 'manifest.json')
  // Without this check a missing build would show up as a bare file error; the message gives the
  // path and the remedy.
  expect(existsSync(file), `${file} (run the build first)`).toBe(true)
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a signed-out start fetches at most 80 KiB gzip until the sign-in page is idle', async ({ page }) => {
  const errors = watchErrors(page)
  const road = await measureSignInRoad(page, '/')
  // One line per file, with 12800 bytes written as "12.5 KiB". The same text serves the report and
  // the failure message of the limit.
  const table = road.files.map((f) => `${f.url} ${f.type} ${(f.gzip / 1024).toFixed(1)} KiB`).join('\n')
  // Attached before the limit is checked, so the report lists the files whether the test passes or
  // not.
  await test.info().attach('road', { body: `${table}\ntotal ${(road.gzip / 1024).toFixed(1)} KiB gzip`, contentType: 'text/plain' })
  expect(road.gzip, table).toBeLessThanOrEqual(LIMITS.browser)
  // the kit's icon font is not drawn on the way, and the lost-network page is no chunk of its own
  expect(road.files.map((f) => f.url).filter((u) => /vant-icon|network-/.test(u))).toEqual([])
  // every script and sheet came compressed
  expect(road.files.filter((f) => f.type !== 'font' && f.raw > 1024 && !f.encoding).map((f) => f.url)).toEqual([])
  expect(errors).toEqual([])
})

test('a signed-out start draws the sign-in form first and fetches nothing of the workbench', async ({ page }) => {
  const chunks = manifest()
  const workbench = chunks['src/pages/index/index.vue']
  // A moved page would otherwise end in a type error on the next line, which says less about the
  // cause.
  expect(workbench).toBeDefined()
  const workbenchFiles = [workbench.file, ...(workbench.css ?? [])].map((f) => '/' + f)

  // every page section as it is attached, from the first script on
  await page.addInitScript(() => {
    // `seen` and `window.__pages` are one array: the observer fills it and the test reads it after
    // the start.
    const seen: string[] = []
    ;(window as unknown as { __pages: string[] }).__pages = seen
    // An init script runs before the page's own scripts, so `document` is observed as a whole and
    // sections added by the HTML parser are recorded as well. The added node itself is matched,
    // not what lies inside it.
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          // Text and comment nodes have no `matches`, so they are passed over first.
          if (n instanceof HTMLElement && n.matches('section[data-page]')) seen.push(n.dataset.page ?? '')
        })
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const asked: string[] = []
  page.on('request', (req) => asked.push(new URL(req.url()).pathname))
  // Playwright's own request event does not tell who asked for a file, so the DevTools protocol is
  // used; such a session works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The session reports no network events until this is sent, so it has to come before the page is
  // opened.
  await cdp.send('Network.enable')
  // who asked for each file (the parser of index.html, or the script that asked), in the order asked
  const initiators = new Map<string, string>()
  const order: string[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname
    // The first call frame is the innermost one, the script whose code made the request. A file
    // asked for by the parser has no stack, and the bare word "parser" is stored; with a stack the
    // entry reads like "script /assets/start-….js".
    const by = e.initiator.stack?.callFrames[0]?.url
    // `order` keeps repeats and `indexOf` finds the first of them, while the map holds the last
    // initiator for a path.
    order.push(path)
    initiators.set(path, by ? `${e.initiator.type} ${new URL(by).pathname}` : e.initiator.type)
  })

  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // Network idle means half a second without a request, so a fetch of workbench files that starts
  // late would still be in the lists below.
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { __pages: string[] }).__pages)).toEqual(['pages/index/login'])
  expect(asked.filter((u) => workbenchFiles.includes(u) || WORKBENCH_PICTURES.includes(u))).toEqual([])
  // the sign-in chunk and its style sheet do not wait for the entry to run: the sheet comes with index.html; the
  // start script of index.html asks for the chunk (a module preload) and then the entry once the first frame is drawn
  const entry = Object.values(chunks).find((c) => c.isEntry)
  const login = chunks['src/pages/index/login.vue']
  expect(entry).toBeDefined()
  for (const file of login.css ?? []) expect(initiators.get('/' + file), file).toBe('parser')
  // The start script's name is read from the served HTML. With no match, `?.[1]` gives undefined
  // and the next line fails, before the name is put into an expected value.
  const start = /<script src="(\/assets\/start-[^"]+\.js)"/.exec(await (await page.request.get('/')).text())?.[1]
  expect(start).toBeDefined()
  expect(initiators.get('/' + entry!.file)).toBe(`script ${start}`)
  // The preload is reported as "script" with no frame to name, hence the bare word here, unlike
  // the entry above.
  expect(initiators.get('/' + login.file)).toBe('script')
  // `indexOf` gives -1 for a path that was never asked for, which would count as earlier; the two
  // initiator checks above rule that out.
  expect(order.indexOf('/' + login.file)).toBeLessThan(order.indexOf('/' + entry!.file))
  await expect(page.locator(WORKBENCH)).toHaveCount(0)
})

test("the sign-in page's logo is found from the HTML, at high priority", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const found: Array<{ initiator: string; priority: string }> = []
  cdp.on('Network.requestWillBeSent', (e) => {
    // Every request for the picture is kept, so the comparison below also fails on a second fetch.
    if (e.request.url.endsWith('/static/images/tlogo.png')) found.push({ initiator: e.initiator.type, priority: e.request.initialPriority })
  })
  await page.goto('/')
  await expect(page.locator('img.login__logo')).toBeVisible()
  // asked for once, by the parser of index.html: the picture does not wait for the scripts
  expect(found).toEqual([{ initiator: 'parser', priority: expect.stringMatching(/^(High|VeryHigh)$/) }])
  // `complete` is true for a broken picture too; only a natural width above zero shows that it was
  // decoded.
  expect(await page.locator('img.login__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('the built files come compressed; hashed ones are kept for good, index.html is asked again', async ({ request }) => {
  const entry = Object.values(manifest()).find((c) => c.isEntry)
  expect(entry).toBeDefined()
  // Pairs of an address and its expected `cache-control`. A page address with a query has to be
  // answered with the same rule as "/", and the hashed entry may be kept for 31536000 seconds,
  // which is 365 days.
  for (const [url, cache] of [
    ['/', 'no-cache'],
    ['/pages/shops/shops?isCount=true', 'no-cache'],
    [`/${entry?.file}`, 'public, max-age=31536000, immutable'],
  ]) {
    // Each address is asked once per encoding, so the server has to go by the header and cannot
    // always answer with the same one.
    for (const encoding of ['br', 'gzip']) {
      const res = await request.get(url, { headers: { 'accept-encoding': encoding } })
      expect(res.status(), url).toBe(200)
      expect(res.headers()['content-encoding'], `${url} ${encoding}`).toBe(encoding)
      expect(res.headers()['cache-control'], url).toBe(cache)
    }
  }
  const html = await (await request.get('/')).text()
  expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"/)
  // Either setting asks the browser to keep the reader from zooming in.
  expect(html).not.toMatch(/user-scalable=no|maximum-scale/)
  const icon = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(html)?.[1]
  expect(icon).toBeDefined()
  // Asked for without compression, so the limit of 1024 bytes below applies to the picture itself.
  const favicon = await request.get(icon!, { headers: { 'accept-encoding': 'identity' } })
  expect(favicon.ok()).toBe(true)
  expect((await favicon.body()).length).toBeLessThan(1024)
})

test('a reload keeps the page on top, with its query, and the workbench under it', async ({ page }) => {
  const errors = watchErrors(page)
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.locator(WORKBENCH).locator('[data-test="main-tile"]', { hasText: '一键结算' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  // 去结算 on the rows is the visible sign of collection mode; it is checked before the reload so
  // that the same check afterwards means that the mode was restored.
  await expect(page.locator(SHOPS).getByText('去结算').first()).toBeVisible()

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  // still in collection mode: the query came back
  await expect(page.locator(SHOPS).getByText('去结算').first()).toBeVisible()
  expect(new URL(page.url()).search).toBe('?isCount=true')
  // Two sections, the shop list and the workbench rebuilt under it; the next line makes sure that
  // the lower one is hidden and not drawn over the top.
  await expect(page.locator('section.kit-page')).toHaveCount(2)
  await expect(page.locator(WORKBENCH)).toBeHidden()

  // back, and back once more from the workbench: the app does not fall off its history
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The role shows that the workbench rebuilt by the reload has its data, and is not just an empty
  // section to go back to.
  await expect(page.locator(WORKBENCH).locator('[data-test="role"]')).toHaveText('业务员')
  await expect(page.locator(SHOPS)).toHaveCount(0)
  expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  expect(errors).toEqual([])
})

test('a tap on "一键下单" while the loading cover is up opens the shop list', async ({ page, request }) => {
  // the count is slow: the cover stays its full second
  await fault(request, { path: '/Index/todayOrdrNum', kind: 'delay', ms: 3_000 })
  // The delay is set before signing in, because the workbench must not get its count at the usual
  // speed on opening.
  await signIn(page, '13800000001')
  const wb = page.locator(WORKBENCH)
  const cover = wb.locator('.page-load')
  await expect(cover).toBeVisible()
  // Taken while the cover is up. It is null for an element that is not displayed, which the next
  // line turns into a plain failure.
  const box = await wb.locator('[data-test="main-tile"]', { hasText: '一键下单' }).boundingBox()
  expect(box).not.toBeNull()
  // A locator's `click` would wait until the tile itself receives the tap, that is until the cover
  // has gone. Raw mouse coordinates hit whatever lies on top: with x 20 and width 160 the tap
  // lands at 100.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
  // the tap was made under the cover
  expect(await cover.isVisible()).toBe(true)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  // The dashes show that the delayed count is still out, so the shop list opened without waiting
  // for it.
  await expect(wb.locator('.user__count-num')).toHaveText('--')
})

test("after a signed-out start the workbench's glyphs still come from the whole icon font", async ({ page }) => {
  const fonts: string[] = []
  // Listening starts before the page is opened, so the fonts of the very first drawing are
  // recorded too.
  page.on('request', (req) => {
    if (req.resourceType() === 'font') fonts.push(new URL(req.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the sign-in page draws from its own small face only
  expect(fonts.filter((f) => f.endsWith('/iconfont.ttf'))).toEqual([])
  expect(fonts.some((f) => /iconfont-signin/.test(f))).toBe(true)
  // The form is filled in by hand on the page already open, because `signIn` would load the page
  // anew and its font requests would mix with those of this start.
  await page.getByPlaceholder('请输入账号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('Demo1234')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The glyph is passed along because the check otherwise asks about a space, and a face that
  // covers only part of the characters could answer for it. It is polled since the font arrives
  // after the page is on top.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px iconfont', '\ue806'))).toBe(true)
  // The workbench must fetch the whole font exactly once: zero would mean that the small face was
  // still in use.
  expect(fonts.filter((f) => f.endsWith('/iconfont.ttf'))).toHaveLength(1)
})

const LOGIN = 'section[data-page="pages/index/login"]'

test('with every script blocked, a signed-out start draws the sign-in page from the HTML alone', async ({ page }) => {
  const blocked: string[] = []
  // The refusal is in place before the page is opened, and each path is noted first, so the last
  // check can tell that the start script was asked for and got no answer.
  await page.route('**/*.js', (route) => {
    blocked.push(new URL(route.request().url()).pathname)
    return route.abort()
  })
  await page.goto('/')
  const login = page.locator(LOGIN)
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
  await expect(login.getByPlaceholder('请输入密码')).toBeVisible()
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible()
  const logo = login.locator('img.login__logo')
  await expect(logo).toBeVisible()
  // Visible does not mean loaded, so the picture is polled until it has been decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // drawn with its own styles: the brand's blue band and the white card
  expect(await login.locator('.login').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient')
  // Computed colours come back in `rgb()` form, whatever notation the style sheet uses.
  expect(await login.locator('.login__card').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  // Hidden and not removed: with no script running, only the HTML and its styles can take the
  // cover from view.
  await expect(page.locator('#launch')).toBeHidden()
  // nothing ran: the start script, which asks for the rest, was refused
  expect(blocked.filter((u) => /\/assets\/start-[^/]+\.js$/.test(u))).toHaveLength(1)
})

test('a signed-in start never draws the sign-in page, not for one frame', async ({ page }) => {
  // This first load leaves the stored sign-in behind. The watching script is added after it, so
  // only the second start is observed.
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // every frame until the workbench stands, and every attachment of the sign-in page, is checked from the first script on
  await page.addInitScript(() => {
    const seen: string[] = []
    const w = window as unknown as { __signInSeen: string[]; __frames: number }
    w.__signInSeen = seen
    w.__frames = 0
    // The section may be in the HTML while it is hidden; `checkVisibility` is false under
    // `display: none`, so only a section that would be drawn is recorded, with the moment it was
    // seen.
    const check = (when: string) => {
      const el = document.querySelector('section[data-page="pages/index/login"]')
      if (el && el.checkVisibility()) seen.push(when)
    }
    // Runs after each change to the tree, and so sees a section that is attached and removed again
    // between two frames, provided it is there when the callback runs.
    new MutationObserver(() => check('attached')).observe(document, { childList: true, subtree: true })
    // Covers what the observer cannot see: a section that becomes visible through a style alone,
    // with no node added. The loop asks for the next frame until the workbench's header exists and
    // then stops by itself.
    const frame = () => {
      w.__frames += 1
      check(`frame ${w.__frames}`)
      if (!document.querySelector('section[data-page="pages/index/index"] .header__name')) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator(WORKBENCH).locator('.header__name')).toBeVisible()
  const w = await page.evaluate(() => {
    const { __signInSeen, __frames } = window as unknown as { __signInSeen: string[]; __frames: number }
    return { seen: __signInSeen, frames: __frames }
  })
  // An empty `seen` would also come from a script that never ran; at least one counted frame shows
  // that the watch was on.
  expect(w.frames).toBeGreaterThan(0)
  expect(w.seen).toEqual([])
  await expect(page.locator(LOGIN)).toHaveCount(0)
})

/** Holds the entry script until the returned function is called: the page is only its drawing until then. */
async function holdEntry(page: import('@playwright/test').Page): Promise<() => void> {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so `release` is the real resolver long before it is returned.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // All requests that match wait for the same promise, and those made after the release pass at
  // once. The pattern goes by name, so it holds any script called `index-….js`, while the start
  // script and other chunks load as usual.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * Vue puts `__vue_app__` on the element it mounts to, so this turns true once the app has taken
 * over. `!!` makes it a plain boolean, as the app object itself could not be handed back from the
 * page.
 */
const takenOver = (page: import('@playwright/test').Page) =>
  page.evaluate(() => !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__)

test('the app takes the drawing over in place: nothing moves, typed text and the caret are kept', async ({ page }) => {
  const errors = watchErrors(page)
  // Kept apart from `errors`, because a mismatch between the drawing and the app is reported
  // through the console and need not throw.
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[]; __attached: number }
    w.__shifts = []
    w.__attached = 0
    // `buffered` also delivers the shifts from before the observer was set up. Shifts soon after
    // input are kept as well, so a jump during the typing would count.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => n instanceof HTMLElement && n.matches('section[data-page]') && (w.__attached += 1))
    }).observe(document, { childList: true, subtree: true })
  })
  // The hold has to be in place before the page is opened, or the entry could slip through and
  // mount the app before the typing.
  const release = await holdEntry(page)
  // the document's load waits for the entry: only its arrival is awaited
  await page.goto('/', { waitUntil: 'commit' })
  const login = page.locator(LOGIN)
  const account = login.getByPlaceholder('请输入账号')
  await expect(account).toBeVisible()
  // The boxes are measured only after the logo has loaded, so a picture that arrives late cannot
  // be taken for a shift caused by the takeover.
  await expect.poll(() => login.locator('img.login__logo').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  const boxes = () => Promise.all(['img.login__logo', '.login__card', '.login__submit', '.login__service'].map((s) => login.locator(s).boundingBox()))
  const before = await boxes()
  // The password goes in first because `fill` moves the focus; the account field has to be the
  // last one touched for the focus check to mean something.
  await login.getByPlaceholder('请输入密码').fill('Demo1234')
  await account.click()
  // Ten of the eleven digits; the last one is typed after the takeover to find out where the caret
  // is.
  await page.keyboard.type('1380000000')
  // Proves that the typing came before the app; if Vue had already mounted, nothing would be left
  // to take over.
  expect(await takenOver(page)).toBe(false)

  release()
  await expect.poll(() => takenOver(page)).toBe(true)
  await expect(account).toBeFocused()
  await expect(account).toHaveValue('1380000000')
  // the caret stayed at the end: the next key goes on after the typed digits
  await page.keyboard.type('1')
  // With the caret moved to the start, the value would be 11380000000.
  await expect(account).toHaveValue('13800000001')
  // Position and size have to match exactly, with no tolerance for a pixel or a fraction of one.
  expect(await boxes()).toEqual(before)
  // the drawing's own nodes were taken over, not drawn again
  expect(await page.evaluate(() => (window as unknown as { __attached: number }).__attached)).toBe(1)
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])

  // the page's state is what the fields show: the password typed before the takeover signs in
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  expect(errors).toEqual([])
  // Vue names hydration in its console message when the drawing and its own output differ; other
  // console errors are not judged here.
  expect(consoleErrors.filter((t) => /hydrat/i.test(t))).toEqual([])
})

test('taps on the drawing before the app is there are answered once it is', async ({ page, request }) => {
  const release = await holdEntry(page)
  await page.goto('/', { waitUntil: 'commit' })
  const login = page.locator(LOGIN)
  await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
  // The tabs are tapped over to the code and back, so the taps have to be answered in the order
  // they were made: the password typed below belongs to the second tab.
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入账号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('Demo1234')
  await login.getByRole('button', { name: '登录' }).click()
  // Confirms that all the taps above were made on the bare drawing, with no app there to answer
  // them.
  expect(await takenOver(page)).toBe(false)
  release()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The early tap on 登录 must lead to one request, neither lost nor sent a second time.
  expect(await calls(request, '/Login/login')).toHaveLength(1)
})
