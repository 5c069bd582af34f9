import { Box } from '@mui/material';
import { lazy, Suspense, useRef } from 'react';
import { usePainted } from '../common/afterPaint';
import type { ChartPoint } from './AccountEditModel';
import { useMeasuredWidth } from './FitCell';

// The chart library comes with the first chart drawn, not with the member screens; the box below
// holds the chart's place meanwhile, so nothing moves when it arrives.
const loadPlot = () => import('./RankChartPlot');
const RankChartPlot = lazy(async () => ({ default: (await loadPlot()).RankChartPlot }));

/** Fetches the chart's code while a member's page reads its figures, so the charts follow them at once. */
export function prefetchRankChart(): void {
  loadPlot().catch((error: unknown) => console.warn('fetching the rank chart failed', error));
}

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

export interface RankChartProps {
  points: readonly ChartPoint[];
  /** The games the x axis covers, 0 to limit - 1, however many points there are. */
  limit: number;
  players: number;
}

/** The placings of the recent games as a line, oldest on the left, first place at the top. Touch does nothing. */
export function RankChart({ points, limit, players }: RankChartProps) {
  const height = players === 4 ? 170 : 100;
  const box = useRef<HTMLDivElement>(null);
  // Given its size, the chart draws without laying the page out again to measure itself.
  const width = useMeasuredWidth(box);
  // The page's figures are painted first; the chart follows.
  const painted = usePainted();
  return (
    <Box ref={box} data-testid={`rank-chart-${players}`} sx={{ mt: '10px', height, pointerEvents: 'none' }}>
      {painted && width !== undefined && width > 0 && (
        <Suspense fallback={null}>
          <RankChartPlot points={points} limit={limit} players={players} width={width} height={height} />
        </Suspense>
      )}
    </Box>
  );
}
