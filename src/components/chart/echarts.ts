// The chart library as the app's charts use it: bars, lines (areas) and pies on a grid with a tooltip,
// drawn on a canvas. Registering only these keeps the lazily loaded chart chunk small.
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, PieChart, GridComponent, TooltipComponent, CanvasRenderer])

export { init }
export type { EChartsType } from 'echarts/core'
