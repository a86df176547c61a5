/** Nearest whole number with halves upward: 2.5 gives 3, -2.5 gives -2. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
