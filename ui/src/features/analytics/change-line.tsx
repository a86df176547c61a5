import { changeIndicator } from './percent-change';

/** The change against the previous range, over the comparison words. */
export function ChangeLine({ change, comparison }: { change: number | null; comparison: string }) {
  const indicator = changeIndicator(change);
  return (
    <span className="change-line">
      <span className={`change-line__value change-line__value--${indicator.direction}`}>{indicator.text}</span>
      <span className="change-line__words">{indicator.direction === 'none' ? 'No comparison yet' : comparison}</span>
    </span>
  );
}
