import { CloudOff, Minus, Search, Square, X } from 'lucide-react';
import { useSession } from '../session/session-context';
import { selectOpenSearch, useSearchStore } from '../stores/search-store';
import { selectIsTracking, useTrackingStore } from '../stores/tracking-store';
import { closeWindow, minimizeWindow, toggleMaximizeWindow } from './window-controls';

export interface TitleBarProps {
  showSearch?: boolean;
}

function TrackingIndicator() {
  const isTracking = useTrackingStore(selectIsTracking);
  const text = isTracking ? 'Tracking Active' : 'Tracking Ready';
  // In the narrowest window only the dot shows; the text stays its accessible name and tooltip.
  return (
    <div className={`tracking-indicator${isTracking ? ' tracking-indicator--active' : ''}`} role="status" title={text}>
      <span className="tracking-indicator__dot" aria-hidden="true" />
      <span className="tracking-indicator__text">{text}</span>
    </div>
  );
}

export const OFFLINE_TOOLTIP = "Can't reach the Wendrel service. Tracking and every screen keep working; uploads wait until it answers.";

function OfflineMark() {
  const { isOffline } = useSession();
  if (!isOffline) return null;
  return (
    <div className="offline-mark" role="status" title={OFFLINE_TOOLTIP} aria-label={`Offline. ${OFFLINE_TOOLTIP}`}>
      <CloudOff size={13} aria-hidden="true" />
      <span className="offline-mark__text">Offline</span>
    </div>
  );
}

function SearchButton() {
  const openSearch = useSearchStore(selectOpenSearch);
  return (
    <button type="button" className="title-search no-drag" title="Search (Ctrl+K)" onClick={openSearch}>
      <Search size={14} aria-hidden="true" />
      <span className="title-search__text">Search apps, websites or activities...</span>
      <span className="title-search__keys" aria-hidden="true">
        <kbd>Ctrl</kbd>
        <kbd>K</kbd>
      </span>
    </button>
  );
}

/** The drawn frame's top edge: drags the window everywhere but on its buttons. */
export function TitleBar({ showSearch = true }: TitleBarProps) {
  return (
    <header className="title-bar drag-region">
      <div className="title-bar__stretch" />
      {showSearch && (
        <div className="title-bar__center">
          <SearchButton />
          <TrackingIndicator />
          <OfflineMark />
        </div>
      )}
      <div className="window-buttons no-drag">
        <button type="button" className="window-button" aria-label="Minimize" onClick={minimizeWindow}>
          <Minus size={14} aria-hidden="true" />
        </button>
        <button type="button" className="window-button" aria-label="Maximize" onClick={toggleMaximizeWindow}>
          <Square size={11} aria-hidden="true" />
        </button>
        <button type="button" className="window-button window-button--close" aria-label="Close" onClick={closeWindow}>
          <X size={15} aria-hidden="true" />
        </button>
      </div>
    </header>
  );
}
