import { Pie, PieChart, Tooltip } from 'recharts';
import type { Productivity } from '../../../../contract/bridge-contract';
import { formatRoundedDuration } from '../../lib/format-duration';

export const ANALYTICS_CLASS_COLORS: Readonly<Record<Productivity, string>> = {
  Productive: '#22C55E',
  Neutral: '#94A3B8',
  Distracting: '#F97316',
};

interface Slice {
  name: Productivity;
  value: number;
  fill: string;
}

/** The classes with time, clockwise from the top, with the total in the middle. */
export function ProductivityDonut({ slices, total }: { slices: readonly { productivity: Productivity; ms: number }[]; total: number }) {
  const data: Slice[] = slices
    .filter((slice) => slice.ms > 0)
    .map((slice) => ({ name: slice.productivity, value: slice.ms, fill: ANALYTICS_CLASS_COLORS[slice.productivity] }));
  return (
    <div className="productivity-donut" data-testid="productivity-donut">
      <PieChart width={190} height={190} accessibilityLayer={false}>
        <Pie
          // the figures are written beside the ring; a focus stop on it would show and say nothing
          rootTabIndex={-1}
          data={data}
          dataKey="value"
          nameKey="name"
          cx="50%"
          cy="50%"
          innerRadius={64}
          outerRadius={90}
          paddingAngle={data.length > 1 ? 3 : 0}
          startAngle={90}
          endAngle={-270}
          stroke="none"
          isAnimationActive={false}
        />
        <Tooltip
          isAnimationActive={false}
          content={({ active, payload }) => {
            const item = payload?.[0];
            if (!active || !item) return null;
            return <div className="analytics-tooltip">{`${String(item.name)}: ${formatRoundedDuration(Number(item.value) || 0)}`}</div>;
          }}
        />
      </PieChart>
      <div className="productivity-donut__centre">
        <span className="productivity-donut__total">{formatRoundedDuration(total)}</span>
        <span className="productivity-donut__caption">Total</span>
      </div>
    </div>
  );
}
