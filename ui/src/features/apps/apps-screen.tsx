import { ArrowDown, ArrowUp, ArrowUpDown, Plus, Search, X } from 'lucide-react';
import type { DotMenuOption } from '../../components/dot-menu';
import { DotMenu } from '../../components/dot-menu';
import { choosingKeyDown, rovingTabIndex } from '../../components/roving-focus';
import { ScreenSpinner } from '../../components/screen-spinner';
import { BrowserActivity } from './browser-activity';
import { AddAppDialog } from './add-app-dialog';
import { AppRow } from './app-row';
import type { CategoryFilter, SortColumn } from './app-list-view';
import { emptyListText, opensUpward } from './app-list-view';
import { CATEGORY_OPTIONS } from './app-styles';
import type { AppsScreenModel, AppsTab } from './use-apps-screen';
import { useAppsScreen } from './use-apps-screen';
import './apps.css';

const FILTER_OPTIONS: readonly DotMenuOption<CategoryFilter>[] = [{ value: 'all', label: 'All Categories' }, ...CATEGORY_OPTIONS];

const COLUMNS: readonly { column: SortColumn; label: string }[] = [
  { column: 'app', label: 'Application' },
  { column: 'category', label: 'Category' },
  { column: 'productivity', label: 'Productivity' },
  { column: 'tracking', label: 'Tracking' },
];

const TABS: readonly { tab: AppsTab; label: string }[] = [
  { tab: 'desktop', label: 'Desktop Apps' },
  { tab: 'browser', label: 'Browser Activity' },
];

function SortHeader({ model, column, label }: { model: AppsScreenModel; column: SortColumn; label: string }) {
  const active = model.sort.column === column;
  const Arrow = !active ? ArrowUpDown : model.sort.direction === 'asc' ? ArrowUp : ArrowDown;
  return (
    <th aria-sort={active ? (model.sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}>
      <button type="button" className={`sort-header${active ? ' sort-header--active' : ''}`} onClick={() => model.pressHeading(column)}>
        {label}
        <Arrow size={12} aria-hidden="true" />
      </button>
    </th>
  );
}

function AppsTable({ model }: { model: AppsScreenModel }) {
  const { visible } = model;
  if (visible.length === 0) return <p className="apps-empty surface">{emptyListText(model.entries.length, model.search)}</p>;
  return (
    <div className="apps-table-wrap surface">
      <table className="apps-table">
        <thead>
          <tr>
            {COLUMNS.map(({ column, label }) => (
              <SortHeader key={column} model={model} column={column} label={label} />
            ))}
            <th>
              <span className="visually-hidden">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {visible.map((entry, index) => (
            <AppRow
              key={entry.key}
              entry={entry}
              openMenu={model.openMenu?.key === entry.key ? model.openMenu.which : null}
              upward={opensUpward(index, visible.length)}
              onMenuOpenChange={(which, open) => model.setMenuOpen(entry.key, which, open)}
              onTracked={(tracked) => model.setTracked(entry, tracked)}
              onCategory={(category) => model.setAppCategory(entry, category)}
              onKind={(kind) => model.setKind(entry, kind)}
              onRemove={() => model.remove(entry)}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function AppsScreen() {
  const model = useAppsScreen();
  if (!model.hasSnapshot) return <ScreenSpinner />;
  const { counts } = model;
  return (
    <div className="screen apps-screen">
      <header className="apps-header">
        <div className="screen__header">
          <h1 className="screen__title">Apps</h1>
          <p className="screen__subtitle">Manage your tracked applications and productivity classifications.</p>
        </div>
        <div className="apps-header__controls">
          <div className="apps-search">
            <Search size={14} aria-hidden="true" />
            <input
              className="apps-search__input"
              placeholder="Search apps or websites..."
              aria-label="Search apps or websites..."
              value={model.search}
              onChange={(event) => model.setSearch(event.target.value)}
            />
            {model.search !== '' && (
              <button type="button" className="apps-search__clear" aria-label="Clear search" onClick={() => model.setSearch('')}>
                <X size={14} aria-hidden="true" />
              </button>
            )}
          </div>
          <button type="button" className="button button--primary apps-header__add" onClick={() => model.setAddOpen(true)}>
            <Plus size={15} aria-hidden="true" /> Add App
          </button>
        </div>
      </header>
      <div className="apps-figures">
        {[
          [counts.total, 'Applications'],
          [counts.tracked, 'Tracked'],
          [counts.excluded, 'Excluded'],
        ].map(([value, word]) => (
          <div key={word} className="apps-figure surface">
            <span className="apps-figure__value">{value}</span>
            <span className="apps-figure__word">{word}</span>
          </div>
        ))}
      </div>
      <div className="apps-toolbar">
        <div
          className="apps-tabs"
          role="tablist"
          aria-label="Applications"
          onKeyDown={choosingKeyDown(
            TABS.map(({ tab }) => tab),
            model.setTab,
            'tab',
          )}
        >
          {TABS.map(({ tab, label }, index) => (
            <button
              key={tab}
              id={`apps-tab-${tab}`}
              type="button"
              role="tab"
              aria-selected={model.tab === tab}
              aria-controls="apps-tab-panel"
              tabIndex={rovingTabIndex(
                index,
                TABS.findIndex((entry) => entry.tab === model.tab),
              )}
              className={`apps-tab${model.tab === tab ? ' apps-tab--current' : ''}`}
              onClick={() => model.setTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        {model.tab === 'desktop' && (
          <DotMenu ariaLabel="Category filter" options={FILTER_OPTIONS} value={model.category} onChange={model.setCategory} />
        )}
      </div>
      <div className="apps-tab-panel" id="apps-tab-panel" role="tabpanel" aria-labelledby={`apps-tab-${model.tab}`}>
        {model.tab === 'desktop' ? <AppsTable model={model} /> : <BrowserActivity search={model.search} />}
      </div>
      {model.addOpen && <AddAppDialog customApps={model.customApps} onAdd={model.add} onClose={() => model.setAddOpen(false)} />}
    </div>
  );
}
