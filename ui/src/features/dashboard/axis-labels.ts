/** Chart width before it is measured. */
export const DEFAULT_CHART_WIDTH = 1000;

function labelSpacing(dayCount: number): number {
  if (dayCount > 7) return 31;
  return dayCount >= 2 ? 26 : 30;
}

/**
 * Indices of the rows whose labels fit under a chart of the given width: every
 * step-th row, and always the last, dropping the one before it when they would touch.
 */
export function axisLabelIndices(rowCount: number, dayCount: number, width: number): number[] {
  if (rowCount <= 0) return [];
  const measured = Number.isFinite(width) ? width : DEFAULT_CHART_WIDTH;
  const usable = Math.max(160, measured - 64);
  const spacing = labelSpacing(dayCount);
  const most = Math.max(4, Math.floor(usable / spacing));
  const step = Math.max(1, Math.ceil(rowCount / most));
  const shown: number[] = [];
  for (let index = 0; index < rowCount; index += step) shown.push(index);
  const last = rowCount - 1;
  if (shown[shown.length - 1] !== last) {
    const lastShown = shown[shown.length - 1] ?? 0;
    const gap = ((last - lastShown) * usable) / rowCount;
    if (gap < spacing && shown.length > 1) shown.pop();
    shown.push(last);
  }
  return shown;
}
