// The sales report's column chart on Chart.js, with only the bar chart, its two axes and the tooltip registered, so
// that the rest of the library stays out of this chunk. The canvas is as wide as the columns need (4.5 in view) and
// its box scrolls sideways by itself; a tap shows the tooltip of the column under the finger. Loaded with the report
// page only, in a chunk of its own.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  Tooltip,
  type ChartType,
  type Plugin,
  type TooltipPositionerFunction,
} from 'chart.js'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip)

/** Columns in view at a time; the rest scroll in. */
export const VISIBLE_COLUMNS = 4.5
export const COLUMN_COLOR = '#EE453C'
const LABEL_COLOR = '#666666'
// what phone browsers still draw: wider or larger canvases stay blank, so a long range is drawn less sharp instead
const MAX_CANVAS_SIDE = 16384
const MAX_CANVAS_AREA = 16_777_216

export interface SaleChart {
  draw(labels: readonly string[], values: readonly string[]): void
  resize(): void
  dispose(): void
}

declare module 'chart.js' {
  interface TooltipPositionerMap {
    inView: TooltipPositionerFunction<ChartType>
  }
}

// beside the tapped column, at the finger's height, on the side of it where the box's visible part has room
Tooltip.positioners.inView = function (items, at) {
  const bar = items[0]?.element
  if (!bar) return false
  const { chartArea } = this.chart
  const box = this.chart.canvas.parentElement
  const middle = box ? box.scrollLeft + box.clientWidth / 2 : this.chart.width / 2
  const y = Math.min(Math.max(at?.y ?? bar.y, chartArea.top), chartArea.bottom)
  return { x: bar.x, y, xAlign: bar.x < middle ? 'left' : 'right', yAlign: 'center' }
}

/** The tooltip's two lines for a column. */
export function tooltipLines(label: string, value: string): string[] {
  return [`日期:${label} `, ` 金额:${value}元`]
}

/** The canvas's CSS width for `count` columns in a box `boxWidth` wide: 4.5 columns to the box, never narrower. */
export function canvasWidth(count: number, boxWidth: number): number {
  return Math.round(Math.max(1, count / VISIBLE_COLUMNS) * boxWidth)
}

/** The device pixels a CSS pixel, as sharp as the screen unless the canvas would grow past what a browser draws. */
export function pixelRatio(screenRatio: number, width: number, height: number): number {
  return Math.min(screenRatio, MAX_CANVAS_SIDE / width, MAX_CANVAS_SIDE / height, Math.sqrt(MAX_CANVAS_AREA / (width * height)))
}

function chartPlugins(values: () => readonly string[], font: string): Plugin<'bar'> {
  return {
    id: 'saleColumns',
    // the tapped column's band, lightly shaded under the columns
    beforeDatasetsDraw(chart) {
      const active = chart.tooltip?.getActiveElements()[0]
      const x = chart.scales.x
      if (!active || !x) return
      const band = (x.right - x.left) / Math.max(1, chart.data.labels?.length ?? 1)
      const { ctx, chartArea } = chart
      ctx.save()
      ctx.fillStyle = 'rgba(0, 0, 0, 0.05)'
      ctx.fillRect(active.element.x - band / 2, chartArea.top, band, chartArea.bottom - chartArea.top)
      ctx.restore()
    },
    // each column's amount above it, following the column while it grows
    afterDatasetsDraw(chart) {
      const texts = values()
      const { ctx } = chart
      ctx.save()
      ctx.font = `10px ${font}`
      ctx.fillStyle = LABEL_COLOR
      ctx.textAlign = 'center'
      ctx.textBaseline = 'bottom'
      chart.getDatasetMeta(0).data.forEach((bar, i) => ctx.fillText(texts[i] ?? '', bar.x, bar.y - 3))
      ctx.restore()
    },
  }
}

export function createSaleChart(el: HTMLElement, screenWidth: number): SaleChart {
  const canvas = document.createElement('canvas')
  canvas.style.display = 'block'
  canvas.style.maxWidth = 'none'
  el.append(canvas)
  const font = getComputedStyle(el).fontFamily || 'sans-serif'
  let chart: Chart<'bar'> | null = null
  let labels: readonly string[] = []
  let values: readonly string[] = []
  let drawnAt = ''

  /** The canvas's size for the box as it is now, or null while the box is hidden (then drawn when shown again). */
  const size = (): { width: number; height: number; pix: number; key: string } | null => {
    const box = el.clientWidth
    const height = el.clientHeight
    if (!box || !height || !labels.length) return null
    const width = canvasWidth(labels.length, box)
    const pix = pixelRatio(window.devicePixelRatio || 1, width, height)
    return { width, height, pix, key: `${width}x${height}@${pix}` }
  }

  const create = (animate: boolean): void => {
    chart?.destroy()
    chart = null
    const s = size()
    if (!s) return
    drawnAt = s.key
    canvas.width = s.width
    canvas.height = s.height
    canvas.style.width = ''
    canvas.style.height = ''
    chart = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: [...labels],
        datasets: [{ label: '', data: values.map(Number), backgroundColor: COLUMN_COLOR, barThickness: (0.45 * screenWidth) / 9 }],
      },
      plugins: [chartPlugins(() => values, font)],
      options: {
        responsive: false,
        maintainAspectRatio: false,
        devicePixelRatio: s.pix,
        animation: animate ? { duration: 1000 } : false,
        // a tap, not a drag across the columns, picks the column
        events: ['click'],
        interaction: { mode: 'index', intersect: false, axis: 'x' },
        layout: { padding: { top: 20, right: 25, bottom: 10, left: 0 } },
        scales: {
          x: {
            grid: { display: false },
            border: { color: '#f6f6f6' },
            ticks: { color: LABEL_COLOR, font: { size: 11, family: font }, maxRotation: 0, autoSkip: false },
          },
          y: { display: false, beginAtZero: true },
        },
        plugins: {
          tooltip: {
            position: 'inView',
            backgroundColor: 'rgba(0, 0, 0, 0.5)',
            bodyColor: '#FFFFFF',
            bodyFont: { size: 10, family: font },
            padding: 6,
            caretSize: 0,
            caretPadding: 8,
            cornerRadius: 4,
            // the marker: a dot in the columns' colour
            usePointStyle: true,
            boxWidth: 6,
            boxHeight: 6,
            callbacks: {
              title: () => '',
              label: (item) => tooltipLines(labels[item.dataIndex] ?? '', values[item.dataIndex] ?? ''),
              labelColor: () => ({ borderColor: COLUMN_COLOR, backgroundColor: COLUMN_COLOR }),
              labelPointStyle: () => ({ pointStyle: 'circle', rotation: 0 }),
            },
          },
        },
      },
    })
  }

  return {
    draw(nextLabels, nextValues) {
      labels = nextLabels
      values = nextValues
      // new figures start at the first column
      el.scrollLeft = 0
      create(true)
    },
    resize() {
      const s = size()
      if (!s || s.key === drawnAt) return
      if (!chart) return create(false)
      drawnAt = s.key
      chart.options.devicePixelRatio = s.pix
      chart.resize(s.width, s.height)
    },
    dispose() {
      chart?.destroy()
      chart = null
      canvas.remove()
    },
  }
}
