import { interface as dbusInterface } from 'dbus-next';
import { MENU_OBJECT_PATH } from './dbus-menu-service';
import type { IconPixmap } from './tray-icon-pixmaps';

export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
export const ITEM_OBJECT_PATH = '/StatusNotifierItem';

export interface StatusNotifierContent {
  id: string;
  title: string;
  tooltip: string;
  pixmaps: readonly IconPixmap[];
  /** The host's primary click on the icon. */
  onActivate: () => void;
}

type ToolTip = [string, IconPixmap[], string, string];

/** The tray icon's object: what the tray host reads to draw it, and where it sends clicks. */
export class StatusNotifierService extends dbusInterface.Interface {
  constructor(private readonly content: StatusNotifierContent) {
    super(ITEM_INTERFACE);
  }

  get Category(): string {
    return 'ApplicationStatus';
  }

  get Id(): string {
    return this.content.id;
  }

  get Title(): string {
    return this.content.title;
  }

  get Status(): string {
    return 'Active';
  }

  get WindowId(): number {
    return 0;
  }

  get IconThemePath(): string {
    return '';
  }

  get IconName(): string {
    return '';
  }

  get IconPixmap(): IconPixmap[] {
    return [...this.content.pixmaps];
  }

  get OverlayIconName(): string {
    return '';
  }

  get OverlayIconPixmap(): IconPixmap[] {
    return [];
  }

  get AttentionIconName(): string {
    return '';
  }

  get AttentionIconPixmap(): IconPixmap[] {
    return [];
  }

  get AttentionMovieName(): string {
    return '';
  }

  get ToolTip(): ToolTip {
    return ['', [], this.content.tooltip, ''];
  }

  /** A new tooltip, announced to the tray host, which reads it again. */
  setTooltip(tooltip: string): void {
    if (tooltip === this.content.tooltip) return;
    this.content.tooltip = tooltip;
    this.NewToolTip();
  }

  get ItemIsMenu(): boolean {
    return false;
  }

  get Menu(): string {
    return MENU_OBJECT_PATH;
  }

  Activate(_x: number, _y: number): void {
    this.content.onActivate();
  }

  // The host draws the menu from Menu itself; a middle click and the wheel mean nothing here.
  ContextMenu(_x: number, _y: number): void {}

  SecondaryActivate(_x: number, _y: number): void {}

  Scroll(_delta: number, _orientation: string): void {}

  NewTitle(): [] {
    return [];
  }

  NewIcon(): [] {
    return [];
  }

  NewToolTip(): [] {
    return [];
  }

  NewStatus(): string {
    return this.Status;
  }
}

const read = (signature: string) => ({ signature, access: 'read' as const });

StatusNotifierService.configureMembers({
  properties: {
    Category: read('s'),
    Id: read('s'),
    Title: read('s'),
    Status: read('s'),
    WindowId: read('i'),
    IconThemePath: read('s'),
    IconName: read('s'),
    IconPixmap: read('a(iiay)'),
    OverlayIconName: read('s'),
    OverlayIconPixmap: read('a(iiay)'),
    AttentionIconName: read('s'),
    AttentionIconPixmap: read('a(iiay)'),
    AttentionMovieName: read('s'),
    ToolTip: read('(sa(iiay)ss)'),
    ItemIsMenu: read('b'),
    Menu: read('o'),
  },
  methods: {
    Activate: { inSignature: 'ii', outSignature: '' },
    ContextMenu: { inSignature: 'ii', outSignature: '' },
    SecondaryActivate: { inSignature: 'ii', outSignature: '' },
    Scroll: { inSignature: 'is', outSignature: '' },
  },
  signals: {
    NewTitle: { signature: '' },
    NewIcon: { signature: '' },
    NewToolTip: { signature: '' },
    NewStatus: { signature: 's' },
  },
});
