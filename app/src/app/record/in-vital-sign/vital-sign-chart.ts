import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { VitalSignChartData } from './chart-data';

// Only what a line chart with a legend and tooltips draws, so the chunk stays small.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

const FIRST = '#08C9E6';

type SeriesColours = Partial<Omit<ChartDataset<'line'>, 'data'>>;

/** The first series' look; further series take the palette after it. */
export const LINE_CHART_COLORS: SeriesColours[] = [
  {
    backgroundColor: 'transparent',
    borderColor: 'rgb(137, 239, 255)',
    pointBackgroundColor: FIRST,
    pointBorderColor: FIRST,
    pointHoverBackgroundColor: FIRST,
    pointHoverBorderColor: FIRST,
  },
];

const PALETTE = ['#ff6384', '#ff9f40', '#9966ff', '#4bc0c0', '#c9cbcf'];

function seriesColours(index: number): SeriesColours {
  if (index < LINE_CHART_COLORS.length) return LINE_CHART_COLORS[index];
  const colour = PALETTE[(index - LINE_CHART_COLORS.length) % PALETTE.length];
  return { backgroundColor: 'transparent', borderColor: colour, pointBackgroundColor: colour, pointBorderColor: colour };
}

export function lineChartConfig(data: VitalSignChartData): ChartConfiguration<'line', Array<number | null>, string> {
  return {
    type: data.type,
    data: {
      labels: data.labels,
      datasets: data.dataset.map((serie, i) => ({ ...seriesColours(i), label: serie.label, data: serie.data })),
    },
    options: {
      // A fixed size: no resize watching nor style reads while the screen slides in.
      responsive: false,
      // A thousand points would re-animate on every reload; the chart is drawn at once instead.
      animation: false,
      plugins: { legend: { display: true }, title: { display: false }, tooltip: { enabled: true } },
      scales: {
        // Every date label has the width of its pattern, so a few measured stand for a thousand.
        x: { border: { color: 'transparent' }, ticks: { sampleSize: 8 } },
        y: { border: { color: 'transparent' }, ticks: { callback: () => '' } },
      },
    },
  };
}

/**
 * The canvas height: the legend and the slanted date labels take about 90 px, and the plot
 * needs most of the rest to tell 150/95 from 115/78.
 */
export const CHART_HEIGHT = 268;

/** A line chart of one vital-sign type, 268 px wide. */
@Component({
  selector: 'qv-vital-sign-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .box {
      position: relative;
      width: 268px;
      margin: 0 auto;
    }
  `,
  template: `<div class="box"><canvas #canvas width="268" [attr.height]="height"></canvas></div>`,
})
export class VitalSignChart {
  readonly data = input.required<VitalSignChartData>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private chart: Chart<'line', Array<number | null>, string> | undefined;
  protected readonly height = CHART_HEIGHT;

  constructor() {
    afterRenderEffect(() => this.draw(this.data()));
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
  }

  private draw(data: VitalSignChartData): void {
    const config = lineChartConfig(data);
    // Marks the host once the canvas holds the current data (tests and the benchmark wait for it).
    this.host.removeAttribute('data-drawn');
    if (this.chart) {
      this.chart.data = config.data;
      this.chart.update();
    } else {
      config.plugins = [
        {
          id: 'qvDrawn',
          afterRender: (chart) => {
            // The plot's band, for the screen's tests: how much of the canvas the lines have.
            this.host.setAttribute('data-plot', `${Math.round(chart.chartArea.top)} ${Math.round(chart.chartArea.bottom)}`);
            this.host.setAttribute('data-drawn', '');
          },
        },
      ];
      this.chart = new Chart(this.canvas().nativeElement, config);
    }
  }
}
