import { SwitchButton } from '../../components/switch-button';

export const COUNT_PRESENCE_LABEL = 'Count watching and calls as active';
export const TRACK_WEBSITES_LABEL = 'Track websites';

export interface TrackingSectionProps {
  countPresence: boolean;
  onChange: (countPresence: boolean) => void;
  trackWebsites: boolean;
  excludedSites: readonly string[];
  onWebsites: (partial: { trackWebsites?: boolean; excludedSites?: string[] }) => void;
}

/** How tracking counts time; the rule of input idle itself is fixed. */
export function TrackingSection({ countPresence, onChange, trackWebsites, excludedSites, onWebsites }: TrackingSectionProps) {
  return (
    <section className="settings-section surface">
      <div className="settings-section__header">
        <h2>Tracking</h2>
      </div>
      <div className="settings-row">
        <div className="settings-row__text">
          <span className="settings-row__title">{COUNT_PRESENCE_LABEL}</span>
          <span className="settings-row__hint">
            While a video plays in the application in front, or during a call, time keeps counting without keyboard or mouse input, for up to 3 hours.
          </span>
        </div>
        <SwitchButton checked={countPresence} label={COUNT_PRESENCE_LABEL} onToggle={() => onChange(!countPresence)} />
      </div>
      <div className="settings-row">
        <div className="settings-row__text">
          <span className="settings-row__title">{TRACK_WEBSITES_LABEL}</span>
          <span className="settings-row__hint">
            With the Wendrel browser extension, the site of the tab in front is recorded. Only the site&apos;s name is stored, never the address or the
            page&apos;s content; private windows record nothing.
          </span>
        </div>
        <SwitchButton checked={trackWebsites} label={TRACK_WEBSITES_LABEL} onToggle={() => onWebsites({ trackWebsites: !trackWebsites })} />
      </div>
      {excludedSites.length > 0 && (
        <div className="settings-row settings-row--stacked">
          <span className="settings-row__title">Excluded sites</span>
          <ul className="excluded-sites" aria-label="Excluded sites">
            {excludedSites.map((site) => (
              <li key={site}>
                {site}
                <button type="button" className="link-button" onClick={() => onWebsites({ excludedSites: excludedSites.filter((entry) => entry !== site) })}>
                  Track again
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
