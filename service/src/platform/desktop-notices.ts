export interface DesktopNotice {
  summary: string;
  body: string;
}

/** A notice on the screen that its program may take back. */
export interface ShownNotice {
  withdraw(): void;
}

/** Notices on the desktop (a notification server, the system's own); without one, nothing shows. */
export interface DesktopNotices {
  show(notice: DesktopNotice): ShownNotice;
}
