// The sales report's column chart on uCharts, a canvas chart library made for phones: columns with their values,
// 4.5 columns in view with the rest scrolled in sideways, and the tooltip of the touched column. Loaded with the
// report page only, in a chunk of its own.
import UCharts, { type UChartsTextLine, type UChartsTouch } from '@qiun/ucharts'

/** Columns in view at a time; the rest scroll in. */
export const VISIBLE_COLUMNS = 4.5
export const COLUMN_COLOR = '#EE453C'

export interface SaleChart {
  draw(labels: readonly string[], values: readonly string[]): void
  resize(): void
  dispose(): void
}

/** The chart's options for a canvas of `width` × `height` device pixels at `pix` device pixels a CSS pixel. */
export function chartOptions(labels: readonly string[], values: readonly string[], screenWidth: number, width: number, height: number, pix: number) {
  const twoDecimals = (v: number) => v.toFixed(2)
  return {
    type: 'column',
    categories: [...labels],
    series: [{ name: '', data: values.map(Number), color: COLUMN_COLOR, textColor: '#666666', textSize: 10, formatter: twoDecimals }],
    width,
    height,
    pixelRatio: pix,
    fontSize: 10,
    background: '#FFFFFF',
    animation: true,
    padding: [20, 25, 10, 0],
    enableScroll: labels.length > VISIBLE_COLUMNS,
    dataLabel: true,
    dataPointShape: false,
    legend: { show: false },
    xAxis: {
      type: 'grid',
      disableGrid: true,
      rotateLabel: false,
      axisLineColor: '#f6f6f6',
      fontSize: 11,
      fontColor: '#666666',
      itemCount: VISIBLE_COLUMNS,
      labelCount: 6,
      scrollShow: false,
    },
    yAxis: {
      disabled: true,
      gridColor: '#f6f6f6',
      splitNumber: 5,
      data: [{ min: 0, axisLine: true, axisLineColor: '#f6f6f6', title: '金额(元)', titleFontSize: 12, fontSize: 11, fontColor: '#AEAEAE', formatter: twoDecimals }],
    },
    extra: {
      column: { type: 'group', width: (0.45 * screenWidth) / 9 },
      tooltip: { showBox: true, bgColor: '#000000', bgOpacity: 0.5, fontColor: '#FFFFFF', activeBgColor: '#000000', activeBgOpacity: 0.05, legendShow: true },
    },
  }
}

/** The tooltip's lines for column `index`: its label, then its value in yuan, the first with the column's marker. */
export function tooltipLines(labels: readonly string[], values: readonly string[], index: number): UChartsTextLine[] {
  return [
    { text: `日期:${labels[index] ?? ''} `, color: COLUMN_COLOR },
    { text: ` 金额:${values[index] ?? ''}元`, color: null },
  ]
}

export function createSaleChart(el: HTMLElement, screenWidth: number): SaleChart {
  const canvas = document.createElement('canvas')
  canvas.style.display = 'block'
  el.append(canvas)
  const context = canvas.getContext('2d')
  let chart: UCharts | null = null
  let labels: readonly string[] = []
  let values: readonly string[] = []
  let drawnAt = ''
  let down: { x: number; y: number } | null = null

  /** Drawn again at the box's size, unless hidden (nothing to measure then: drawn when shown again). */
  const render = (animate: boolean): void => {
    const width = el.clientWidth
    const height = el.clientHeight
    if (!context || !width || !height || !labels.length) return
    const pix = window.devicePixelRatio || 1
    drawnAt = `${width}x${height}@${pix}`
    canvas.width = Math.round(width * pix)
    canvas.height = Math.round(height * pix)
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
    chart?.stopAnimation()
    chart = new UCharts({ ...chartOptions(labels, values, screenWidth, canvas.width, canvas.height, pix), animation: animate, context })
  }

  const touchAt = (e: PointerEvent): UChartsTouch => {
    const box = canvas.getBoundingClientRect()
    return { changedTouches: [{ x: e.clientX - box.left, y: e.clientY - box.top }] }
  }
  const onDown = (e: PointerEvent): void => {
    if (!chart) return
    down = { x: e.clientX, y: e.clientY }
    chart.scrollStart(touchAt(e))
  }
  const onMove = (e: PointerEvent): void => {
    if (chart && down) chart.scroll(touchAt(e))
  }
  const onUp = (e: PointerEvent): void => {
    if (!chart || !down) return
    const moved = Math.abs(e.clientX - down.x) > 5
    down = null
    const touch = touchAt(e)
    chart.scrollEnd(touch)
    if (moved) return
    const { index } = chart.getCurrentDataIndex(touch)
    if (index > -1) chart.showToolTip(touch, { textList: tooltipLines(labels, values, index) })
  }
  const onCancel = (): void => {
    down = null
  }
  // the page scrolls up and down as usual; a sideways drag on the chart scrolls its columns
  canvas.style.touchAction = 'pan-y'
  canvas.addEventListener('pointerdown', onDown)
  canvas.addEventListener('pointermove', onMove)
  canvas.addEventListener('pointerup', onUp)
  canvas.addEventListener('pointercancel', onCancel)

  return {
    draw(nextLabels, nextValues) {
      labels = nextLabels
      values = nextValues
      render(true)
    },
    resize() {
      const pix = window.devicePixelRatio || 1
      if (`${el.clientWidth}x${el.clientHeight}@${pix}` !== drawnAt) render(false)
    },
    dispose() {
      chart?.stopAnimation()
      chart = null
      canvas.removeEventListener('pointerdown', onDown)
      canvas.removeEventListener('pointermove', onMove)
      canvas.removeEventListener('pointerup', onUp)
      canvas.removeEventListener('pointercancel', onCancel)
      canvas.remove()
    },
  }
}
