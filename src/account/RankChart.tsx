import { Box } from '@mui/material';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { useDrawingArea } from '@mui/x-charts/hooks';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useRef } from 'react';
import { usePainted } from '../common/afterPaint';
import { colors } from '../common/CommonStyles';
import type { ChartPoint } from './AccountEditModel';
import { useMeasuredWidth } from './FitCell';

const GRID_COLOUR = '#37434D';
const LABEL_COLOUR = colors.grey;

/** The y label of a placing chart: the best place at the top ("1着" at y = players), nothing between. */
export function rankLabel(y: number, players: number): string {
  return Number.isInteger(y) && y >= 1 && y <= players ? `${players + 1 - y}着` : '';
}

/** The x label: "古" under the oldest game, "新" under the newest the limit allows, nothing between. */
export function ageLabel(x: number, limit: number): string {
  if (x === 0) return '古';
  if (x === limit - 1) return '新';
  return '';
}

/** Where the vertical grid lines and x labels go: both ends, and every game (every fifth of 50). */
export function xTicks(limit: number): number[] {
  const last = Math.max(limit - 1, 0);
  const step = limit > 20 ? 5 : 1;
  const ticks: number[] = [];
  for (let x = 0; x < last; x += step) ticks.push(x);
  ticks.push(last);
  return ticks;
}

/** The grey border around the plotting area. */
function PlotBorder() {
  const { left, top, width, height } = useDrawingArea();
  return <rect x={left} y={top} width={width} height={height} fill="none" stroke={colors.grey} strokeWidth={1} />;
}

function NoOverlay() {
  return null;
}

export interface RankChartProps {
  points: readonly ChartPoint[];
  /** The games the x axis covers, 0 to limit - 1, however many points there are. */
  limit: number;
  players: number;
}

/** The placings of the recent games as a line, oldest on the left, first place at the top. Touch does nothing. */
export function RankChart({ points, limit, players }: RankChartProps) {
  const four = players === 4;
  const labelStyle = { fontSize: four ? 10 : 14, fontWeight: 'bold', fill: LABEL_COLOUR } as const;
  const last = Math.max(limit - 1, 1);
  const height = four ? 170 : 100;
  const box = useRef<HTMLDivElement>(null);
  // Given its size, the chart draws without laying the page out again to measure itself.
  const width = useMeasuredWidth(box);
  // The page's figures are painted first; the chart follows.
  const painted = usePainted();
  return (
    <Box ref={box} data-testid={`rank-chart-${players}`} sx={{ mt: '10px', height, pointerEvents: 'none' }}>
      {painted && width !== undefined && width > 0 && (
        <LineChart
          width={width}
          height={height}
          skipAnimation
          hideLegend
          disableLineItemHighlight
          axisHighlight={{ x: 'none', y: 'none' }}
          grid={{ vertical: true, horizontal: true }}
          margin={{ top: 10, right: 12, bottom: 0, left: 0 }}
          xAxis={[
            {
              id: 'game',
              scaleType: 'linear',
              data: points.map((p) => p.x),
              min: 0,
              max: last,
              tickInterval: xTicks(limit),
              valueFormatter: (x: number) => ageLabel(x, limit),
              tickLabelStyle: { fontSize: 10, fontWeight: 'bold', fill: LABEL_COLOUR },
              disableTicks: true,
              height: 20,
            },
          ]}
          yAxis={[
            {
              id: 'rank',
              scaleType: 'linear',
              min: 1,
              max: players,
              tickInterval: Array.from({ length: players }, (_, i) => i + 1),
              valueFormatter: (y: number) => rankLabel(y, players),
              tickLabelStyle: labelStyle,
              disableTicks: true,
              width: four ? 30 : 36,
            },
          ]}
          series={[
            {
              data: points.map((p) => p.y),
              color: colors.app,
              curve: 'linear',
              showMark: true,
              disableHighlight: true,
            },
          ]}
          slots={{ noDataOverlay: NoOverlay }}
          slotProps={{ tooltip: { trigger: 'none' } }}
          sx={{
            [`& .${chartsGridClasses.line}`]: { stroke: GRID_COLOUR, strokeWidth: 0.1 },
            [`& .${lineClasses.line}`]: { strokeWidth: 2 },
          }}
        >
          <PlotBorder />
        </LineChart>
      )}
    </Box>
  );
}
