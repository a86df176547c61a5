import type { FocusMode } from '../../../../contract/bridge-contract';
import { getBridge } from '../../lib/desktop-bridge';

const ignore = (): void => {
  // the card redraws from the service's next push, not from the answer
};

/** The buttons of the home screen; each does nothing without the desktop service. */
export const ServiceActions = {
  toggleTracking: (): void => void getBridge()?.toggleTracking().catch(ignore),
  focusStart: (mode: FocusMode): void => void getBridge()?.focusStart(mode).catch(ignore),
  focusSetMode: (mode: FocusMode): void => void getBridge()?.focusSetMode(mode).catch(ignore),
  focusPause: (): void => void getBridge()?.focusPause().catch(ignore),
  focusResume: (): void => void getBridge()?.focusResume().catch(ignore),
  focusEnd: (): void => void getBridge()?.focusEnd().catch(ignore),
  focusStartBreak: (): void => void getBridge()?.focusStartBreak().catch(ignore),
  focusSkipBreak: (): void => void getBridge()?.focusSkipBreak().catch(ignore),
};
