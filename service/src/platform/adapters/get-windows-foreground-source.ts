import { activeWindow } from 'get-windows';
import type { ForegroundWindow, ForegroundWindowSource } from '../foreground-window';

/** The foreground window through `get-windows` (xprop/xwininfo on X11). Without a display it answers nothing. */
export class GetWindowsForegroundSource implements ForegroundWindowSource {
  async activeWindow(): Promise<ForegroundWindow | undefined> {
    if (process.platform === 'linux' && !process.env.DISPLAY) return undefined;
    const answer = await activeWindow({ accessibilityPermission: false, screenRecordingPermission: false });
    if (!answer) return undefined;
    return {
      owner: { name: answer.owner.name, path: answer.owner.path, processId: answer.owner.processId },
      title: answer.title,
      id: answer.id,
    };
  }
}
