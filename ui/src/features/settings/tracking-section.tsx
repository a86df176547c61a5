export const COUNT_PRESENCE_LABEL = 'Count watching and calls as active';

/** How tracking counts time; the rule of input idle itself is fixed. */
export function TrackingSection({ countPresence, onChange }: { countPresence: boolean; onChange: (countPresence: boolean) => void }) {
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
        <button
          type="button"
          role="switch"
          aria-checked={countPresence}
          aria-label={COUNT_PRESENCE_LABEL}
          className={`switch${countPresence ? ' switch--on' : ''}`}
          onClick={() => onChange(!countPresence)}
        >
          <span className="switch__knob" />
        </button>
      </div>
    </section>
  );
}
