// The sales report's column chart on ECharts, with only the bar chart, the grid, the tooltip and the inside
// data zoom (the sideways scroll); loaded with the report page only.
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { BarChart, type BarSeriesOption } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, TooltipComponent, type GridComponentOption, type TooltipComponentOption, type DataZoomComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// echarts/core starts with no charts, components or renderer, so whatever the option below uses
// has to be registered here before init draws it. A new series type or component needs an entry
// here as well.
use([BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer])

/**
 * Limits the option type to the registered parts, so using another chart type fails at type
 * checking instead of at run time.
 */
type Option = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption>

/** Columns in view at a time; the rest scroll in. */
export const VISIBLE_COLUMNS = 4.5

/**
 * Handle on one chart instance: draw may be called repeatedly, and dispose comes last, since
 * ECharts does not allow a disposed instance to be used again.
 */
export interface SaleChart {
  draw(labels: readonly string[], values: readonly string[]): void
  resize(): void
  dispose(): void
}

/**
 * Builds the whole option from its arguments without touching the DOM. Labels and values are
 * matched by index, so both lists need the same order and length. The bar width follows the screen
 * width: 375 gives 0.45 * 375 / 9 = 18.75 pixels.
 */
export function chartOption(labels: readonly string[], values: readonly string[], screenWidth: number): Option {
  const n = labels.length
  // The zoom window's end in percent: 9 columns give 4.5 / 9 * 100 = 50, so half are in view. Up
  // to 4 columns show in full, and an empty list takes that branch too, which avoids dividing by
  // zero.
  const end = n <= VISIBLE_COLUMNS ? 100 : (VISIBLE_COLUMNS / n) * 100
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 10 },
    grid: { top: 20, right: 25, bottom: 10, left: 0, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...labels],
      axisLabel: { rotate: 0, fontSize: 11, color: '#666', interval: 0 },
      axisLine: { lineStyle: { color: '#f6f6f6' } },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      show: false,
      min: 0,
      name: '金额(元)',
      splitNumber: 5,
      splitLine: { lineStyle: { color: '#f6f6f6' } },
      axisLabel: { fontSize: 11, color: '#AEAEAE', formatter: (v: number) => v.toFixed(2) },
    },
    dataZoom: [{ type: 'inside', start: 0, end, zoomLock: true, moveOnMouseWheel: true }],
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click|mousewheel',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      borderWidth: 0,
      textStyle: { color: '#fff', fontSize: 12 },
      axisPointer: { type: 'shadow', shadowStyle: { opacity: 0.05 } },
      // An axis trigger passes an array with one item per series; there is one series, so the
      // first item is enough.
      formatter: (params: unknown) => {
        const p = (Array.isArray(params) ? params[0] : params) as { name?: string; value?: unknown } | undefined
        const raw = p?.value
        // A data item may be a plain value or an object holding it under value; both are reduced
        // to the plain value.
        const value = typeof raw === 'object' && raw !== null && 'value' in raw ? (raw as { value: unknown }).value : raw
        const dot = '<span style="display:inline-block;width:8px;height:8px;border-radius:50%;background:#EE453C;margin-right:4px"></span>'
        // the label and the value are our own texts of dates and amounts, written as text
        return `${dot}日期:${escapeHtml(String(p?.name ?? ''))} <br/> 金额:${escapeHtml(String(value ?? ''))}元`
      },
    },
    series: [
      {
        type: 'bar',
        name: '',
        data: [...values],
        barWidth: (0.45 * screenWidth) / 9,
        itemStyle: { color: '#EE453C' },
        label: { show: true, position: 'top', fontSize: 10, color: '#666' },
      },
    ],
  }
}

/**
 * The tooltip text is inserted as HTML, so these characters become numeric references, for example
 * & to &#38;. One pass handles them all, so the & of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The screen width is kept from creation: a later resize fits the canvas to its element but leaves
 * the bar width as it was.
 */
export function createSaleChart(el: HTMLElement, screenWidth: number): SaleChart {
  const chart: ECharts = init(el, undefined, { renderer: 'canvas', devicePixelRatio: window.devicePixelRatio || 1 })
  return {
    draw(labels, values) {
      // notMerge drops the previous option entirely, so no old columns remain and the view starts
      // again at the first column.
      chart.setOption(chartOption(labels, values, screenWidth), { notMerge: true })
    },
    resize() {
      chart.resize()
    },
    dispose() {
      chart.dispose()
    },
  }
}
