// Draws a price trend with uPlot: the band from the lowest to the highest price of each week, the weekly median
// and the listing's own price as a dashed line. Loaded with the chart only (a dynamic import), so uPlot is part
// of no screen's first load; its few style rules come with the chart component.
import uPlot from 'uplot';
import type { PlotData } from '@/components/listing/priceTrend';

export interface PlotColours {
  line: string;
  band: string;
  price: string;
  point: string;
}

export interface Plot {
  resize(width: number, height: number): void;
  destroy(): void;
}

export function drawPlot(target: HTMLElement, d: PlotData, colours: PlotColours, size: { width: number; height: number }): Plot {
  const opts: uPlot.Options = {
    width: size.width,
    height: size.height,
    // The chart is read, not explored: the screen's own tap targets show a week's figures.
    cursor: { show: false },
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [6, 0, 6, 0],
    scales: {
      // Each week sits in the middle of its own column, as the tap targets over the plot do.
      x: { time: false, range: [-0.5, d.x.length - 0.5] },
      y: { range: [d.min, d.max] },
    },
    axes: [{ show: false }, { show: false }],
    series: [
      {},
      { stroke: 'transparent', width: 0, points: { show: false } },
      { stroke: 'transparent', width: 0, points: { show: false } },
      { stroke: colours.line, width: 2, spanGaps: true, points: { show: true, size: 5, fill: colours.point, stroke: colours.line, width: 1.5 } },
      { stroke: colours.price, width: 1.5, dash: [5, 4], points: { show: false } },
    ],
    bands: [{ series: [1, 2], fill: colours.band }],
  };
  const chart = new uPlot(opts, [d.x, d.high, d.low, d.median, d.price], target);
  return {
    resize: (width, height) => chart.setSize({ width, height }),
    destroy: () => chart.destroy(),
  };
}
