import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

// only the parts the overview draws: lines and bars on a grid, with a legend and a tooltip, as SVG
use([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, SVGRenderer])

export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

export interface ChartSeries {
  name: string
  values: readonly number[]
  kind: 'line' | 'bar'
}

/** The option of one chart over the days: the days along the bottom, a series each. */
export interface ValueTexts {
  /** a value in full, as the tooltip tells it */
  full: (value: number) => string
  /** a mark of the value axis */
  axis: (value: number) => string
}

/** the console's own colours: its rosewood red, a brass and a slate */
const PALETTE = ['#8c2f24', '#b8862f', '#4a6b8a']

/** The option of one chart over the days: the days along the bottom, a series each, drawn at once. */
export function trendOption(days: readonly string[], series: readonly ChartSeries[], texts: ValueTexts): ChartOption {
  return {
    animation: false,
    color: PALETTE,
    grid: { left: 64, right: 16, top: 40, bottom: 28 },
    legend: { top: 0 },
    tooltip: { trigger: 'axis', valueFormatter: (value) => texts.full(Number(value)) },
    xAxis: { type: 'category', data: days.map((day) => day.slice(5)) },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { formatter: (value: number) => texts.axis(value) } },
    series: series.map(({ name, values, kind }) => ({ name, type: kind, data: [...values] })),
  }
}

export function drawChart(element: HTMLElement, option: ChartOption): ECharts {
  const chart = init(element, undefined, { renderer: 'svg' })
  chart.setOption(option)
  return chart
}
