import { EventEmitter } from 'node:events';
import type { CloseRequest } from '../../platform/main-window';

export interface MainWindowEvents {
  'ready-to-show': [];
  'page-loaded': [];
  close: [CloseRequest];
  closed: [];
}

/** The listener side of the main-window port, shared by the windowed and the headless host. */
export class MainWindowEmitter extends EventEmitter<MainWindowEvents> {
  onReadyToShow(listener: () => void): void {
    this.on('ready-to-show', listener);
  }

  onPageLoaded(listener: () => void): void {
    this.on('page-loaded', listener);
  }

  onCloseRequested(listener: (request: CloseRequest) => void): void {
    this.on('close', listener);
  }

  onClosed(listener: () => void): void {
    this.on('closed', listener);
  }
}
