import { useRef } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import { useElementWidth } from '../../components/use-element-width';
import { formatRoundedDuration } from '../../lib/format-duration';
import { estimateLine, labelStep, showsLabel, valueAxis } from './chart-buckets';
import type { MeasureLine } from './chart-buckets';
import type { ChartBucket } from './chart-buckets';

type SeriesKey = 'total' | 'productive' | 'focused';

export const CHART_SERIES: readonly { key: SeriesKey; label: string; color: string }[] = [
  { key: 'total', label: 'Total Tracked', color: '#3B82F6' },
  { key: 'productive', label: 'Productive Time', color: '#22C55E' },
  { key: 'focused', label: 'Focused Time', color: '#8B5CF6' },
];

const HEIGHT = 240;
const Y_AXIS_WIDTH = 40;
const MARGIN = { top: 8, right: 8, bottom: 0, left: 0 };
const LABEL_FONT_SIZE = 11;

let measuring: CanvasRenderingContext2D | null | undefined;

/** A label line's width in the page's own type, measured once drawn; estimated where the page cannot measure. */
const measureLine: MeasureLine = (line) => {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return estimateLine(line);
  measuring.font = `${LABEL_FONT_SIZE}px ${getComputedStyle(document.body).fontFamily}`;
  return measuring.measureText(line).width;
};

interface BucketTickProps {
  x?: number | string;
  y?: number | string;
  payload?: { value?: unknown; index?: number };
  step: number;
}

function BucketTick({ x = 0, y = 0, payload, step }: BucketTickProps) {
  if (!showsLabel(payload?.index ?? 0, step)) return null;
  const lines = String(payload?.value ?? '').split('\n');
  return (
    <text className="bucket-label" x={Number(x)} y={Number(y) + 12} textAnchor="middle" fill="#9aa1b0" fontSize={LABEL_FONT_SIZE}>
      {lines.map((line, lineIndex) => (
        <tspan key={lineIndex} x={Number(x)} dy={lineIndex === 0 ? 0 : 14}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

function BucketTooltip({ active, payload, label }: Pick<TooltipContentProps, 'active' | 'payload' | 'label'>) {
  if (!active || !payload || payload.length === 0) return null;
  const values = new Map(payload.map((item) => [String(item.dataKey), Number(item.value) || 0]));
  return (
    <div className="analytics-tooltip">
      <div className="analytics-tooltip__title">{String(label ?? '').replace('\n', ' ')}</div>
      {CHART_SERIES.map(({ key, label: name, color }) => (
        <div key={key} className="analytics-tooltip__row">
          <span className="analytics-tooltip__dot" style={{ background: color }} />
          <span>{`${name}: ${formatRoundedDuration((values.get(key) ?? 0) * 3_600_000)}`}</span>
        </div>
      ))}
    </div>
  );
}

/** Three bars per bucket, latest bucket at the left. */
export function ActivityChart({ buckets }: { buckets: readonly ChartBucket[] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 640);
  const axis = valueAxis(buckets);
  const step = labelStep(buckets, width - Y_AXIS_WIDTH - MARGIN.left - MARGIN.right, measureLine);
  const twoLines = buckets.some((bucket) => bucket.label.includes('\n'));
  return (
    <div ref={box} className="activity-chart" style={{ height: HEIGHT }} data-testid="activity-chart">
      <BarChart width={width} height={HEIGHT} data={buckets as ChartBucket[]} margin={MARGIN} barCategoryGap="20%" accessibilityLayer={false}>
        <CartesianGrid vertical={false} stroke="rgba(255,255,255,0.06)" />
        <XAxis
          dataKey="label"
          interval={0}
          tickLine={false}
          axisLine={false}
          height={twoLines ? 40 : 28}
          tick={(props: Omit<BucketTickProps, 'step'>) => <BucketTick {...props} step={step} />}
        />
        <YAxis
          width={Y_AXIS_WIDTH}
          domain={[0, axis.top]}
          ticks={axis.ticks}
          allowDecimals={false}
          tickLine={false}
          axisLine={false}
          tick={{ fill: '#9aa1b0', fontSize: 11 }}
          tickFormatter={(value: number) => `${value}h`}
        />
        <Tooltip
          cursor={{ fill: 'rgba(255,255,255,0.04)' }}
          isAnimationActive={false}
          content={(props) => <BucketTooltip active={props.active} payload={props.payload} label={props.label} />}
        />
        {CHART_SERIES.map(({ key, color }) => (
          <Bar key={key} dataKey={key} fill={color} radius={[3, 3, 0, 0]} isAnimationActive={false} maxBarSize={18} />
        ))}
      </BarChart>
    </div>
  );
}
