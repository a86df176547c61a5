import { Globe } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { Category, Settings } from '../../../../contract/bridge-contract';
import { useSettingsUpdate } from '../../api/settings-update';
import { DotMenu } from '../../components/dot-menu';
import { categoryStyle } from '../../lib/category-style';
import { formatHoursMinutes } from '../../lib/format-duration';
import { selectHistory, selectSettingsOrNull, selectTodaySessions } from '../../stores/tracking-selectors';
import { useTrackingStore } from '../../stores/tracking-store';
import { overrideCategory } from '../../lib/app-setting-changes';
import { CATEGORY_OPTIONS, kindStyle } from './app-styles';
import { useBrowserExtensionSetup } from './extension-setup-query';
import { extensionSteps } from './extension-steps';
import { buildSiteList, shownSites, withSiteExcluded } from './site-list';
import type { SiteEntry, SiteSort } from './site-list';
import { SwitchButton } from '../../components/switch-button';

function SetUpSteps() {
  const steps = extensionSteps(useBrowserExtensionSetup());
  return (
    <div className="apps-notice surface">
      <Globe size={22} aria-hidden="true" />
      <h2>No browser activity yet</h2>
      <p>
        Website-level tracking comes from the browser extension. Desktop tracking only records the browser application itself, which you can manage
        under Desktop Apps.
      </p>
      <ol className="apps-notice__steps" aria-label="Add the browser extension">
        {steps.map((step) => (
          <li key={step.browser}>
            {step.family === 'chromium' ? (
              <>
                {step.browser}: open {step.page === null ? "the browser's extensions page" : <code>{step.page}</code>}, turn on Developer mode, choose &quot;Load unpacked&quot; and pick <code>{step.pick}</code>.
              </>
            ) : (
              <>
                {step.browser}: open <code>{step.page ?? 'about:debugging'}</code>, choose This Firefox, then &quot;Load Temporary Add-on…&quot; and pick <code>{step.pick}</code>.
              </>
            )}
          </li>
        ))}
      </ol>
    </div>
  );
}

function SiteRow({ entry, settings, onChange }: { entry: SiteEntry; settings: Settings; onChange(partial: Partial<Settings>): void }) {
  const [open, setOpen] = useState(false);
  const pill = categoryStyle(entry.category);
  const kind = kindStyle(entry.kind);
  return (
    <tr className={`apps-row${entry.excluded ? ' apps-row--excluded' : ''}`} data-site={entry.site}>
      <td>
        <span className="apps-row__name">{entry.site}</span>
      </td>
      <td className="sites-row__time">{formatHoursMinutes(entry.ms)}</td>
      <td>
        <DotMenu
          ariaLabel={`Category of ${entry.site}`}
          heading="Category"
          options={CATEGORY_OPTIONS}
          value={entry.category}
          onChange={(category: Category) => onChange({ appCategoryOverrides: overrideCategory(settings.appCategoryOverrides, entry.site, category) })}
          open={open}
          onOpenChange={setOpen}
          upward={false}
          trigger={
            <button type="button" className="category-tag apps-pill" style={{ color: pill.text, background: pill.bg }} aria-label={`Category of ${entry.site}: ${entry.category}`}>
              {entry.category}
            </button>
          }
        />
      </td>
      <td>
        <span className="category-tag apps-pill" style={{ color: kind.text, background: kind.bg }}>
          {entry.kind}
        </span>
      </td>
      <td>
        <SwitchButton checked={!entry.excluded} label={`Track ${entry.site}`} onToggle={() => onChange({ excludedSites: withSiteExcluded(settings.excludedSites ?? [], entry.site, !entry.excluded) })} look="toggle-switch" />
      </td>
    </tr>
  );
}

/** The sites our extension reported, with their time; the set-up steps while there are none. */
export function BrowserActivity({ search }: { search: string }) {
  const history = useTrackingStore(selectHistory);
  const sessions = useTrackingStore(selectTodaySessions);
  const settings = useTrackingStore(selectSettingsOrNull);
  const { mutate } = useSettingsUpdate();
  const [sort, setSort] = useState<SiteSort>('time');
  const entries = useMemo(() => (settings ? buildSiteList(history, sessions, settings) : []), [history, sessions, settings]);
  if (!settings || entries.length === 0) return <SetUpSteps />;
  const visible = shownSites(entries, search, sort);
  if (visible.length === 0) return <p className="apps-empty surface">No sites match your search.</p>;
  const header = (column: SiteSort, label: string) => (
    <th aria-sort={sort === column ? (column === 'time' ? 'descending' : 'ascending') : 'none'}>
      <button type="button" className={`sort-header${sort === column ? ' sort-header--active' : ''}`} onClick={() => setSort(column)}>
        {label}
      </button>
    </th>
  );
  return (
    <div className="apps-table-wrap surface">
      <table className="apps-table apps-table--sites" aria-label="Sites">
        <thead>
          <tr>
            {header('site', 'Site')}
            {header('time', 'Time')}
            <th>Category</th>
            <th>Productivity</th>
            <th>Tracking</th>
          </tr>
        </thead>
        <tbody>
          {visible.map((entry) => (
            <SiteRow key={entry.site} entry={entry} settings={settings} onChange={(partial) => mutate(partial)} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
