import type { Category, Productivity } from '../../../contract/bridge-contract';
import { readMsMap } from './figures';

/** The class the user set for each category. */
export type CategoryClasses = Readonly<Partial<Record<Category, Productivity>>> | null | undefined;

export type ClassTotals = Record<Productivity, number>;

export const emptyClassTotals = (): ClassTotals => ({ Productive: 0, Neutral: 0, Distracting: 0 });

const CLASSES: ReadonlySet<string> = new Set<Productivity>(['Productive', 'Neutral', 'Distracting']);

/** The class the user gave a category; a category without one, or with an unknown one, counts as "Neutral". */
export function classOf(category: string, classes: Readonly<Partial<Record<Category, Productivity>>> | null | undefined): Productivity {
  const value: unknown = classes && Object.hasOwn(classes, category) ? (classes as Record<string, unknown>)[category] : undefined;
  return typeof value === 'string' && CLASSES.has(value) ? (value as Productivity) : 'Neutral';
}

/** Adds a day's per-category times into `into` by the class of each category. */
export function addByClass(
  into: ClassTotals,
  byCategory: unknown,
  classes: Readonly<Partial<Record<Category, Productivity>>> | null | undefined,
): ClassTotals {
  for (const [category, ms] of Object.entries(readMsMap(byCategory))) into[classOf(category, classes)] += ms;
  return into;
}

/** A day's productive time: its per-category times under the classes set now, so every screen gives the same figure. */
export function productiveMsOf(byCategory: unknown, classes: Readonly<Partial<Record<Category, Productivity>>> | null | undefined): number {
  return addByClass(emptyClassTotals(), byCategory, classes).Productive;
}
