import { memo, useMemo, useRef } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import { roundHalfUp } from '../lib/round';
import { roundAxis } from '../lib/round-axis';
import { useElementWidth } from './use-element-width';

export interface StackSeries<K extends string> {
  key: K;
  label: string;
  color: string;
}

export interface StackedBarChartProps<K extends string> {
  rows: readonly ({ label: string } & Record<K, number>)[];
  series: readonly StackSeries<K>[];
  height: number;
  /** Which rows' labels to draw, from the measured width. */
  labelIndices(width: number): readonly number[];
  initialWidth: number;
}

interface MinutesTooltipProps<K extends string> {
  active: boolean;
  payload: TooltipContentProps['payload'];
  label: string | number | undefined;
  series: readonly StackSeries<K>[];
}

const VALUE_AXIS_WIDTH = 52;
// room on the right for the last label, which is centred under the last bar
const MARGIN = { top: 8, right: 18, bottom: 0, left: 0 };

function MinutesTooltip<K extends string>({ active, payload, label, series }: MinutesTooltipProps<K>) {
  if (!active || !payload || payload.length === 0) return null;
  const byKey = new Map(payload.map((item) => [String(item.dataKey), Number(item.value) || 0]));
  return (
    <div className="chart-tooltip">
      <div className="chart-tooltip__title">{label}</div>
      {series
        .filter(({ key }) => (byKey.get(key) ?? 0) > 0)
        .toReversed()
        .map(({ key, label: name, color }) => (
          <div key={key} className="chart-tooltip__row">
            <span className="chart-tooltip__dot" style={{ background: color }} />
            <span className="chart-tooltip__value">{`${roundHalfUp(byKey.get(key) ?? 0)}m`}</span>
            <span className="chart-tooltip__name">{name}</span>
          </div>
        ))}
    </div>
  );
}

function StackedBars<K extends string>({ rows, series, height, labelIndices, initialWidth }: StackedBarChartProps<K>) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, initialWidth);
  // the labels share the width the bars stand in, not the value axis beside them
  const shown = useMemo(() => new Set(labelIndices(Math.max(0, width - VALUE_AXIS_WIDTH - MARGIN.left - MARGIN.right))), [labelIndices, width]);
  const data = rows as ({ label: string } & Record<K, number>)[];
  const axis = useMemo(() => roundAxis(Math.max(0, ...rows.map((row) => series.reduce((sum, { key }) => sum + row[key], 0))), 5), [rows, series]);
  return (
    <div className="stacked-bar-chart" ref={box} style={{ height }}>
      <BarChart width={width} height={height} data={data} margin={MARGIN} barCategoryGap="18%" accessibilityLayer={false}>
        <CartesianGrid vertical={false} stroke="rgba(255,255,255,0.06)" />
        <XAxis
          dataKey="label"
          interval={0}
          tickLine={false}
          axisLine={false}
          tick={{ fill: '#9aa1b0', fontSize: 10 }}
          tickFormatter={(value: string, index: number) => (shown.has(index) ? value : '')}
        />
        <YAxis
          width={VALUE_AXIS_WIDTH}
          domain={[0, axis.top]}
          ticks={axis.ticks}
          interval={0}
          tickLine={false} axisLine={false} tick={{ fill: '#9aa1b0', fontSize: 11 }} tickFormatter={(value: number) => `${value}m`} allowDecimals={false} />
        <Tooltip cursor={{ fill: 'rgba(255,255,255,0.04)' }} content={(props) => <MinutesTooltip active={props.active} payload={props.payload} label={props.label} series={series} />} isAnimationActive={false} />
        {series.map(({ key, color }, index) => (
          <Bar key={key} dataKey={key} stackId="minutes" fill={color} isAnimationActive={false} radius={index === series.length - 1 ? [3, 3, 0, 0] : 0} />
        ))}
      </BarChart>
    </div>
  );
}

/** Minutes per series stacked in one bar per row, labels thinned to what the width holds; redrawn only when its props change. */
export const StackedBarChart = memo(StackedBars) as typeof StackedBars;
