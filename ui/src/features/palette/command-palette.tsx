import * as Dialog from '@radix-ui/react-dialog';
import { Globe, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { AppBadge } from '../../components/app-badge';
import { useOpenerFocus } from '../../components/use-opener-focus';
import { useSearchStore } from '../../stores/search-store';
import type { PaletteItem } from './palette-items';
import { formatPaletteDuration } from './palette-ranking';
import { usePaletteResults } from './use-palette-results';
import './palette.css';

/** Ctrl+K, or Command+K, in either letter case. */
const isPaletteKey = (event: globalThis.KeyboardEvent): boolean =>
  (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'k';

function useWindowKeys(): void {
  useEffect(() => {
    const listener = (event: globalThis.KeyboardEvent) => {
      if (isPaletteKey(event)) {
        event.preventDefault();
        useSearchStore.getState().toggleSearch();
      } else if (event.key === 'Escape' && useSearchStore.getState().searchOpen) {
        useSearchStore.getState().closeSearch();
      }
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}

function ResultRow({ item, selected, onHover, onOpen }: { item: PaletteItem; selected: boolean; onHover(): void; onOpen(): void }) {
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => {
    if (selected) row.current?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);
  return (
    <li
      ref={row}
      role="option"
      aria-selected={selected}
      className={`palette-row${selected ? ' palette-row--selected' : ''}`}
      onMouseMove={onHover}
      onMouseDown={(event) => {
        // The search field keeps the focus.
        event.preventDefault();
        onOpen();
      }}
    >
      {item.kind === 'app' ? (
        <AppBadge name={item.name} size="medium" />
      ) : (
        <span className="palette-row__site" aria-hidden="true">
          <Globe size={16} />
        </span>
      )}
      <span className="palette-row__names">
        <span className="palette-row__name">{item.name}</span>
        {item.subtitle && <span className="palette-row__subtitle">{item.subtitle}</span>}
      </span>
      <span className="palette-row__category">{item.category}</span>
      <span className="palette-row__time">{formatPaletteDuration(item.ms)}</span>
    </li>
  );
}

/** The search panel over the app layout; its query and selection last as long as the layout. */
export function CommandPalette() {
  const open = useSearchStore((state) => state.searchOpen);
  const closeSearch = useSearchStore((state) => state.closeSearch);
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const results = usePaletteResults(open, query);
  const trimmed = query.trim();
  const returnFocus = useOpenerFocus(open);
  useWindowKeys();

  const close = () => {
    setSelected(0);
    closeSearch();
  };

  const choose = (item: PaletteItem | undefined) => {
    if (!item) return;
    close();
    if (item.kind === 'app') navigate('/apps', { state: { query: item.name } });
    else if (item.recorded) navigate('/apps', { state: { query: item.name, tab: 'browser' } });
    else navigate('/analytics');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const count = results.length;
    if (event.key === 'ArrowDown' && count > 0) {
      event.preventDefault();
      setSelected((index) => (index + 1) % count);
    } else if (event.key === 'ArrowUp' && count > 0) {
      event.preventDefault();
      setSelected((index) => (index - 1 + count) % count);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(results[selected]);
    }
  };

  const footerCount = trimmed === '' ? 'Ctrl K' : `${results.length} result${results.length === 1 ? '' : 's'}`;

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="palette-backdrop" />
        <Dialog.Content className="palette surface" aria-describedby={undefined} onCloseAutoFocus={returnFocus}>
          <Dialog.Title className="palette__title">Command palette</Dialog.Title>
          <div className="palette__field">
            <Search size={16} aria-hidden="true" />
            <input
              autoFocus
              className="palette__input"
              placeholder="Search apps, websites or activities..."
              aria-label="Search apps, websites or activities..."
              role="combobox"
              aria-expanded={results.length > 0}
              aria-controls="palette-results"
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
                setSelected(0);
              }}
              onKeyDown={onKeyDown}
            />
            <kbd className="palette__esc">ESC</kbd>
          </div>
          <div className="palette__body">
            {trimmed === '' ? (
              <p className="palette__hint">Search your tracked apps, browser activity and sites</p>
            ) : results.length === 0 ? (
              <div className="palette__empty">
                <p className="palette__empty-title">No results</p>
                <p className="palette__hint">Nothing matched “{trimmed}”</p>
              </div>
            ) : (
              <ul id="palette-results" className="palette__list" role="listbox" aria-label="Results">
                {results.map((item, index) => (
                  <ResultRow
                    key={item.id}
                    item={item}
                    selected={index === selected}
                    onHover={() => setSelected(index)}
                    onOpen={() => choose(item)}
                  />
                ))}
              </ul>
            )}
          </div>
          <footer className="palette__footer">
            <span>↑↓ navigate</span>
            <span>↵ open</span>
            <span>esc close</span>
            <span className="palette__count">{footerCount}</span>
          </footer>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
