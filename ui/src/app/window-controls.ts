import { getBridge } from '../lib/desktop-bridge';

const ignore = (): void => {
  // window buttons give no answer worth showing
};

export const minimizeWindow = (): void => void getBridge()?.minimize().catch(ignore);
export const toggleMaximizeWindow = (): void => void getBridge()?.toggleMaximize().catch(ignore);
export const closeWindow = (): void => void getBridge()?.close().catch(ignore);
