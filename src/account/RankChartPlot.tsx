/*
 * Draws the placings as a plain SVG line on a numeric x and y axis, at the width and height handed
 * in. The points go in as they are: the y axis rises from 1 to the player count, and the label
 * functions of `RankChart` turn those heights into places. Highlight, tooltip, legend and
 * animation are all switched off, so the result is a still picture.
 */
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { useDrawingArea } from '@mui/x-charts/hooks';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { colors } from '../common/CommonStyles';
import { ageLabel, type RankChartProps, rankLabel, xTicks } from './RankChart';

const GRID_COLOUR = '#37434D';
const LABEL_COLOUR = colors.grey;

/** The grey border around the plotting area. */
function PlotBorder() {
  // The drawing area comes from the chart's context, so this works only as a child of `LineChart`.
  const { left, top, width, height } = useDrawingArea();
  return <rect x={left} y={top} width={width} height={height} fill="none" stroke={colors.grey} strokeWidth={1} />;
}

/**
 * Fills the chart's no-data slot, so a member without games gets the bare grid and border instead
 * of a message.
 */
function NoOverlay() {
  return null;
}

/** The drawn chart of `RankChart`, at the size its box measured. */
export function RankChartPlot({
  points,
  limit,
  players,
  width,
  height,
}: RankChartProps & { width: number; height: number }) {
  const four = players === 4;
  const labelStyle = { fontSize: four ? 10 : 14, fontWeight: 'bold', fill: LABEL_COLOUR } as const;
  // At least 1, as a limit of 1 would otherwise give the axis equal ends; a limit of 50 gives 49.
  const last = Math.max(limit - 1, 1);
  return (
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
          // With 4 players, y = 4 reads "1着" and y = 1 reads "4着".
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
  );
}
