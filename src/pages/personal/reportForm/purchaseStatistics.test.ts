/*
 * Mounts the purchase statistics page with its API, toast and chart module replaced by mocks, then
 * checks what it requests, draws and displays. A mocked answer of date keys and amounts passes
 * through the page and comes out as columns given to the chart mock, a total and a note. The tests
 * share the hoisted mocks and a fake clock fixed at 9 March 2021, both prepared before each test.
 * Answers and the chart's chunk can be held back separately, so fake timers, dynamic imports and
 * rendering have to be settled in that order before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import PurchaseStatistics from './purchaseStatistics.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories use must be created
 * in vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  getSaleStatistic: vi.fn(),
  toast: vi.fn(),
  getNewsCount: vi.fn(),
  chart: { draw: vi.fn(), resize: vi.fn(), dispose: vi.fn() },
  created: 0,
  // Kept as a function so that the static mock and the later doMock calls can build the same
  // module. Whatever chart is created is the one shared h.chart, so draw, resize and dispose can
  // be asserted without reaching into the page.
  chartModule: () => ({
    createSaleChart: () => {
      h.created++
      return h.chart
    },
  }),
}))

// The stub helper is imported inside the factory because a hoisted factory can't rely on this
// file's ordinary imports.
vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ getSaleStatistic: h.getSaleStatistic }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/components/personal/chart.column', () => h.chartModule())

/** The chart's chunk as the next fetch brings it: held back until `gate` opens, or failing the first `fails` times. */
function chartChunk({ gate, fails = 0 }: { gate?: Promise<unknown>; fails?: number }): void {
  // The count lives in the closure and drops by one per factory run: with fails = 1 the first run
  // sees 1 and throws, the second sees 0 and returns the module.
  let failing = fails
  // Without the reset, a chart module cached by an earlier test would be reused and the new
  // factory would not run. doMock isn't hoisted and affects later imports alone, so call this
  // helper before mounting the page.
  vi.resetModules()
  vi.doMock('@/components/personal/chart.column', async () => {
    await gate
    if (failing-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
    return h.chartModule()
  })
}

const PATH = 'pages/personal/reportForm/purchaseStatistics'
/**
 * Under fake timers waitFor also advances the fake clock by the interval at each check, so page
 * timers keep moving while it polls.
 */
const SETTLED = { timeout: 20_000, interval: 20 }

/**
 * Timers run first so that delayed work can start, then pending imports finish, and the last flush
 * renders the result. Don't use it while a chunk is gated: the import wait would not end.
 */
async function openReport(): Promise<MountedPage> {
  const p = await mountPage(PurchaseStatistics, { path: PATH })
  await vi.advanceTimersByTimeAsync(1000)
  await vi.dynamicImportSettled()
  await p.flush()
  return p
}
const asked = () => h.getSaleStatistic.mock.calls.map(([b]) => b as Record<string, string>)
const note = (p: MountedPage) => p.wrapper.find('[data-test="note"]').text()
const total = (p: MountedPage) => p.wrapper.find('[data-test="total"]').text()

/**
 * The tap must come first, because it tells the page which edge the picker's confirm belongs to;
 * the confirm event itself is the same for both.
 */
async function pickDay(p: MountedPage, edge: 'start' | 'end', ymd: [string, string, string]): Promise<void> {
  await p.wrapper.find(`[data-test="${edge}"]`).trigger('click')
  p.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ymd, selectedOptions: [], selectedIndexes: [] })
  await p.flush()
}
/**
 * Month values carry their suffixes, as in '2021年' and '03月', while the request uses '2021-03'.
 */
async function pickMonth(p: MountedPage, edge: 'start' | 'end', ym: [string, string]): Promise<void> {
  await p.wrapper.find(`[data-test="${edge}"]`).trigger('click')
  p.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ym, selectedOptions: [], selectedIndexes: [] })
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The month argument counts from 0, so 2 is March. The test that turns a month into a day
  // depends on this being the 9th.
  vi.setSystemTime(new Date(2021, 2, 9, 10, 0, 0))
  vi.clearAllMocks()
  h.created = 0
  // Set again for each test because clearAllMocks forgets calls but keeps implementations, so an
  // override would otherwise carry over. Strings and numbers are mixed to cover both kinds of
  // amount.
  h.getSaleStatistic.mockResolvedValue(ok({ '2021-03-07': '10', '2021-03-08': 20.5, '2021-03-09': '0.125' }))
})
afterEach(() => {
  // the chunk as it normally comes again for the next page opened
  vi.resetModules()
  // A doMock registration outlives its test, so a gated or failing factory would otherwise serve
  // the next one.
  vi.doMock('@/components/personal/chart.column', () => h.chartModule())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading and drawing', () => {
  it('asks the day view with empty dates first and draws two-decimal columns with their total', async () => {
    const p = await openReport()
    // Comparing the whole list also proves that a single request was made.
    expect(asked()).toEqual([{ Start_Time: '', End_Time: '', Type: 'day' }])
    expect(note(p)).toBe('报表说明：默认显示近15天的小店采购报表。')
    expect(h.chart.draw).toHaveBeenLastCalledWith(['03-07', '03-08', '03-09'], ['10.00', '20.50', '0.13'])
    // 10 + 20.5 + 0.125 = 30.625, shown as 30.63.
    expect(total(p)).toBe('总计：￥30.63')
  })

  it('labels December by month and day and January by the whole key', async () => {
    h.getSaleStatistic.mockResolvedValue(ok({ '2020-12-31': 1, '2021-01-01': 2 }))
    await openReport()
    expect(h.chart.draw).toHaveBeenLastCalledWith(['12-31', '2021-01-01'], ['1.00', '2.00'])
  })

  it.each([
    ['no keys', () => Promise.resolve(ok({})), '暂无报表数据'],
    ['a refusal', () => Promise.reject(refused('统计服务繁忙')), '统计服务繁忙'],
  ])('with %s shows its text, no chart and the total 0 once the first answer is handled', async (_why, answer, text) => {
    h.getSaleStatistic.mockImplementation(answer)
    const p = await openReport()
    expect(p.wrapper.text()).toContain(text)
    expect(h.chart.draw).not.toHaveBeenCalled()
    expect(total(p)).toBe('总计：￥0')
  })

  it('a failure never reads as "no data" and offers a retry', async () => {
    // The rejection is used up by the first request, so the retry receives the default answer from
    // beforeEach.
    h.getSaleStatistic.mockRejectedValueOnce(refused('统计服务繁忙'))
    const p = await openReport()
    expect(h.toast).toHaveBeenCalledWith('统计服务繁忙')
    expect(p.wrapper.text()).not.toContain('暂无报表数据')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await p.flush()
    expect(h.chart.draw).toHaveBeenCalled()
  })

  it('an answer of an earlier ask arriving late is dropped', async () => {
    const late = deferred<unknown>()
    // The first request gets the held promise and the month request the immediate answer. When the
    // day answer finally resolves with 1, the total must stay at 99.00.
    h.getSaleStatistic.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ok({ '2021-03': 99 }))
    const p = await mountPage(PurchaseStatistics, { path: PATH })
    await p.wrapper.find('[data-test="month"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    late.resolve(ok({ '2021-03-01': 1 }))
    await vi.dynamicImportSettled()
    await p.flush()
    expect(total(p)).toBe('总计：￥99.00')
  })

  it('redraws at its size when shown again and lets the chart go with the page', async () => {
    const p = await openReport()
    await p.hide()
    await p.show()
    expect(h.chart.resize).toHaveBeenCalled()
    await p.unload()
    expect(h.chart.dispose).toHaveBeenCalled()
  })
})

describe('the chart\'s own chunk', () => {
  const chartState = (p: MountedPage) => p.wrapper.find('[data-test="chart-state"]')

  it('shows the loading state, not an empty chart, until the chunk has come', async () => {
    const chunk = deferred<void>()
    chartChunk({ gate: chunk.promise })
    const p = await mountPage(PurchaseStatistics, { path: PATH })
    await vi.advanceTimersByTimeAsync(1000)
    await p.flush()
    // The total doesn't wait for the chart: it is already there while the chunk is still held.
    expect(total(p)).toBe('总计：￥30.63')
    expect(chartState(p).find('[data-test="state-loading"]').exists()).toBe(true)
    expect(h.chart.draw).not.toHaveBeenCalled()
    chunk.resolve()
    await vi.dynamicImportSettled()
    await p.flush()
    expect(chartState(p).exists()).toBe(false)
    expect(h.chart.draw).toHaveBeenLastCalledWith(['03-07', '03-08', '03-09'], ['10.00', '20.50', '0.13'])
  })

  it('says a chunk that failed to arrive failed, and draws once a retry has fetched it', async () => {
    chartChunk({ fails: 1 })
    const p = await openReport()
    // a failed import settles later than a loaded one (its error is traced first): wait for what the user sees,
    // with a bound that holds on a busy machine
    await vi.waitFor(() => expect(chartState(p).find('[data-test="state-failed"]').exists()).toBe(true), SETTLED)
    expect(chartState(p).find('[data-test="state-failed"]').text()).toContain('图表加载失败')
    expect(p.wrapper.text()).not.toContain('暂无报表数据')
    expect(h.chart.draw).not.toHaveBeenCalled()
    await chartState(p).find('button').trigger('click')
    await vi.dynamicImportSettled()
    await p.flush()
    await vi.waitFor(() => expect(chartState(p).exists()).toBe(false), SETTLED)
    expect(h.chart.draw).toHaveBeenLastCalledWith(['03-07', '03-08', '03-09'], ['10.00', '20.50', '0.13'])
    // The retry fetches the chunk again but reuses the statistics already received.
    expect(h.getSaleStatistic).toHaveBeenCalledTimes(1)
  })
})

describe('ranges and views', () => {
  it('sends one chosen date as both ends', async () => {
    const p = await openReport()
    await pickDay(p, 'end', ['2021', '03', '05'])
    await p.wrapper.find('[data-test="filter"]').trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Start_Time: '2021-03-05', End_Time: '2021-03-05', Type: 'day' })
  })

  it('clears a start day after the end day', async () => {
    const p = await openReport()
    await pickDay(p, 'end', ['2021', '03', '05'])
    // 6 March is after the end of 5 March, so the start just chosen is cleared and the end stays.
    await pickDay(p, 'start', ['2021', '03', '06'])
    expect(h.toast).toHaveBeenCalledWith('开始时间大于结束时间')
    expect(p.wrapper.find('[data-test="start"]').text()).toBe('开始日期')
    expect(p.wrapper.find('[data-test="end"]').text()).toBe('2021-03-05')
  })

  it('switches to months with empty dates and the three-month note', async () => {
    const p = await openReport()
    await p.wrapper.find('[data-test="month"]').trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Start_Time: '', End_Time: '', Type: 'month' })
    expect(note(p)).toBe('报表说明：默认显示近3个月的小店采购报表。')
  })

  it('refuses a start month after the end month, clearing the one just chosen', async () => {
    const p = await openReport()
    await p.wrapper.find('[data-test="month"]').trigger('click')
    await p.flush()
    await pickMonth(p, 'end', ['2020年', '10月'])
    await pickMonth(p, 'start', ['2020年', '11月'])
    expect(h.toast).toHaveBeenCalledWith('开始时间不能大于结束时间')
    expect(p.wrapper.find('[data-test="start"]').text()).toBe('开始日期')
  })

  it('takes a chosen month to the day view on today\'s day, and a day back to its month', async () => {
    const p = await openReport()
    await p.wrapper.find('[data-test="month"]').trigger('click')
    await p.flush()
    await pickMonth(p, 'start', ['2021年', '03月'])
    await p.wrapper.find('[data-test="day"]').trigger('click')
    await p.flush()
    // The chosen 2021-03 takes the clock's day 9, and the lone start fills both ends. Switching
    // views sends the request by itself, without a tap on the filter.
    expect(asked().at(-1)).toEqual({ Start_Time: '2021-03-09', End_Time: '2021-03-09', Type: 'day' })
    await p.wrapper.find('[data-test="month"]').trigger('click')
    await p.flush()
    expect(asked().at(-1)).toMatchObject({ Start_Time: '2021-03', Type: 'month' })
  })

  it('opens the month picker at the month being edited', async () => {
    const p = await openReport()
    await p.wrapper.find('[data-test="month"]').trigger('click')
    await p.flush()
    await pickMonth(p, 'start', ['2021年', '03月'])
    await p.wrapper.find('[data-test="start"]').trigger('click')
    await p.flush()
    // The picker must get its value back in the suffixed form of its own columns, not as
    // '2021-03'.
    expect(p.wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(['2021年', '03月'])
  })
})
