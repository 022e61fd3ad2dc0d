// The parts of the canvas chart library that the sales report's chart uses.
declare module '@qiun/ucharts' {
  export interface UChartsTouch {
    changedTouches: { x: number; y: number }[]
  }
  export interface UChartsTextLine {
    text: string
    color: string | null
  }
  export default class UCharts {
    constructor(opts: Record<string, unknown>)
    opts: Record<string, unknown>
    getCurrentDataIndex(e: UChartsTouch): { index: number }
    showToolTip(e: UChartsTouch, option?: { textList?: UChartsTextLine[] }): void
    scrollStart(e: UChartsTouch): void
    scroll(e: UChartsTouch): void
    scrollEnd(e: UChartsTouch): void
    stopAnimation(): void
  }
}
