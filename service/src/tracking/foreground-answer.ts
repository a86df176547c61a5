import type { ForegroundWindow } from '../platform/foreground-window';
import { normalizeAppName } from './classification';

// Titles are kept in every row and pushed with every snapshot; beyond this they carry nothing a user reads.
export const MAX_TITLE_LENGTH = 1_000;
export const MAX_APP_NAME_LENGTH = 256;

export interface ReadWindow {
  appName: string;
  path: string;
  title: string;
  windowId: string | number;
  owner: { name?: string; processId?: number };
}

/** Validates one foreground answer; undefined when it has no usable owner. */
export function readForegroundWindow(answer: ForegroundWindow | undefined): ReadWindow | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const owner = answer.owner;
  if (typeof owner !== 'object' || owner === null) return undefined;
  const rawName = typeof owner.name === 'string' ? owner.name.slice(0, MAX_APP_NAME_LENGTH) : '';
  const processId = typeof owner.processId === 'number' && Number.isFinite(owner.processId) ? owner.processId : 0;
  return {
    appName: normalizeAppName(rawName),
    path: typeof owner.path === 'string' ? owner.path : '',
    title: typeof answer.title === 'string' ? answer.title.slice(0, MAX_TITLE_LENGTH) : '',
    windowId: typeof answer.id === 'string' || typeof answer.id === 'number' ? answer.id : '',
    owner: { name: rawName, processId },
  };
}

