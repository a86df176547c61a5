import type { Category } from '../../../contract/bridge-contract';

// Changes of one application's settings that more than one screen offers; each
// builds the whole new value, as the settings update sends top-level fields whole.

/** `raw` added at the end, exact repeats removed. */
export function excludeApp(excluded: readonly string[], raw: string): string[] {
  return [...new Set([...excluded, raw])];
}

/** Every spelling of the name removed. */
export function includeApp(excluded: readonly string[], raw: string): string[] {
  const key = raw.toLowerCase();
  return excluded.filter((name) => name.toLowerCase() !== key);
}

/** The override under `raw`; another spelling of the name goes, as the list reads the first one met. */
export function overrideCategory(
  overrides: Readonly<Record<string, Category>>,
  raw: string,
  category: Category,
): Record<string, Category> {
  const key = raw.toLowerCase();
  const others = Object.entries(overrides).filter(([name]) => name.toLowerCase() !== key);
  return { ...Object.fromEntries(others), [raw]: category };
}
