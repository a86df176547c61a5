import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pie, PieChart, Sector } from 'recharts';
import type { PieSectorShapeProps } from 'recharts';

export interface RingSlice {
  name: string;
  value: number;
  color: string;
}

export interface RingChartProps {
  slices: readonly RingSlice[];
  size: number;
  /** The entry drawn larger while the others fade; none for all alike. */
  activeIndex: number | null;
  onActivate(index: number | null): void;
  children?: ReactNode;
}

const GROWTH = 5;

function Ring({ slices, size, activeIndex, onActivate, children }: RingChartProps) {
  const outer = size / 2 - GROWTH;
  const inner = outer - 16;
  const shape = (props: PieSectorShapeProps) => {
    const active = activeIndex === props.index;
    const faded = activeIndex !== null && !active;
    return <Sector {...props} outerRadius={active ? outer + GROWTH : outer} fill={slices[props.index]?.color ?? '#8B919E'} opacity={faded ? 0.35 : 1} />;
  };
  return (
    <div className="ring-chart" style={{ width: size, height: size }}>
      <PieChart width={size} height={size} accessibilityLayer={false}>
        <Pie
          // the figures are written beside the ring; a focus stop on it would show and say nothing
          rootTabIndex={-1}
          data={slices as RingSlice[]}
          dataKey="value"
          nameKey="name"
          innerRadius={inner}
          outerRadius={outer}
          paddingAngle={slices.length > 1 ? 2 : 0}
          stroke="none"
          startAngle={90}
          endAngle={-270}
          isAnimationActive={false}
          shape={shape}
          onMouseEnter={(_data, index) => onActivate(index)}
          onMouseLeave={() => onActivate(null)}
        />
      </PieChart>
      <div className="ring-chart__centre">{children}</div>
    </div>
  );
}

/** A ring of slices with one entry that can be made active from the ring or from outside; redrawn only when its props change. */
export const RingChart = memo(Ring);
