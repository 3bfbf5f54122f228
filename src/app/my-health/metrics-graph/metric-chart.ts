import { Injectable } from '@angular/core';
import {
  CategoryScale,
  Chart,
  ChartConfiguration,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Plugin,
  Title,
} from 'chart.js';
import { MetricSeries } from '../services/health-models';

/** Writes each value centred 5 px above its point once the line is drawn. */
export const valuesAbovePoints: Plugin<'line'> = {
  id: 'valuesAbovePoints',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    ctx.save();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.fillStyle = '#444';
    ctx.font = '10px sans-serif';
    chart.data.datasets.forEach((dataset, i) => {
      chart.getDatasetMeta(i).data.forEach((point, j) => {
        const value = dataset.data[j];
        if (value === null || value === undefined) return;
        ctx.fillText(String(value), point.x, point.y - 5);
      });
    });
    ctx.restore();
  },
};

/** The line chart of one metric: its legend, its title under the plot, every label shown. */
export function metricChartConfig(
  series: MetricSeries,
  legend: string,
  title: string,
): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: [...series.labels],
      datasets: [
        {
          label: legend,
          data: [...series.data],
          fill: false,
          // A missing value is bridged, not a break in the line.
          spanGaps: true,
          borderColor: '#2a7ab0',
          backgroundColor: '#2a7ab0',
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1 },
      layout: { padding: { top: 20 } },
      plugins: {
        legend: { display: true },
        title: { display: true, text: title, position: 'bottom' },
      },
      scales: {
        x: {
          grid: { display: false },
          ticks: { autoSkip: false, font: { size: 8, weight: 'bold' } },
        },
        y: { beginAtZero: true },
      },
    },
    plugins: [valuesAbovePoints],
  };
}

/** A drawn chart, as the graph screen keeps it. */
export interface DrawnChart {
  destroy(): void;
  toBase64Image(): string;
}

/**
 * Draws charts on canvases. This module is imported by the graph screen alone, so chart.js loads
 * with that screen, and only the parts a line chart with a legend and a title uses.
 */
@Injectable({ providedIn: 'root' })
export class MetricCharts {
  draw(canvas: HTMLCanvasElement, config: ChartConfiguration<'line'>): Promise<DrawnChart> {
    Chart.register(
      LineController,
      LineElement,
      PointElement,
      CategoryScale,
      LinearScale,
      Legend,
      Title,
    );
    return Promise.resolve(new Chart(canvas, config));
  }
}
