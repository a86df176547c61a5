import type { Category, CustomApp, Productivity } from '../../../../contract/bridge-contract';

// Each change builds the whole new value of one setting from the current one,
// as the settings update sends top-level fields whole.

/** The class of a whole category, so every application of it follows. */
export function setCategoryClass(
  classes: Readonly<Record<Category, Productivity>>,
  category: string,
  kind: Productivity,
): Record<Category, Productivity> {
  return { ...classes, [category]: kind };
}

export function removeCustomApp(customApps: readonly CustomApp[], raw: string): CustomApp[] {
  const key = raw.toLowerCase();
  return customApps.filter((custom) => custom.name.toLowerCase() !== key);
}

/** The longest name the service keeps for an added application. */
export const CUSTOM_APP_NAME_MAX = 120;

export type AddAppCheck = { ok: true; name: string } | { ok: false; reason: 'empty' | 'duplicate' };

/** The trimmed name, refused when empty or already added in any letter case. */
export function checkNewAppName(customApps: readonly CustomApp[], typed: string): AddAppCheck {
  const name = typed.trim().slice(0, CUSTOM_APP_NAME_MAX).trim();
  if (name === '') return { ok: false, reason: 'empty' };
  const key = name.toLowerCase();
  if (customApps.some((custom) => custom.name.toLowerCase() === key)) return { ok: false, reason: 'duplicate' };
  return { ok: true, name };
}

export function addCustomApp(customApps: readonly CustomApp[], name: string, category: Category): CustomApp[] {
  return [...customApps, { name, category }];
}
