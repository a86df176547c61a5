export interface PowerNotices {
  onSuspend(listener: () => void): void;
  onResume(listener: () => void): void;
}
