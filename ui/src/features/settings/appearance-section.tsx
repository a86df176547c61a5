import { MAX_OPACITY, MIN_OPACITY } from '../../../../contract/settings-bounds';
import { OPACITY_STEP } from './appearance';
import type { AppearanceController } from './appearance-controller';
import { SwitchButton } from '../../components/switch-button';

export function AppearanceSection({ controller }: { controller: AppearanceController }) {
  const { translucent, opacity, setTranslucent, setOpacity } = controller;
  return (
    <section className="settings-section surface">
      <div className="settings-section__header">
        <h2>Appearance</h2>
      </div>
      <div className="settings-row">
        <div className="settings-row__text">
          <span className="settings-row__title">Translucent UI</span>
          <span className="settings-row__hint">Use translucent surfaces when panels overlap other content.</span>
        </div>
        <SwitchButton checked={translucent} label="Translucent UI" onToggle={() => setTranslucent(!translucent)} />
      </div>
      {translucent && (
        <div className="settings-row settings-row--stacked">
          <div className="settings-row__line">
            <span className="settings-row__title">Surface opacity</span>
            <span className="settings-row__value">{opacity}%</span>
          </div>
          <input
            type="range"
            className="slider"
            min={MIN_OPACITY}
            max={MAX_OPACITY}
            step={OPACITY_STEP}
            value={opacity}
            aria-label="Translucent surface opacity"
            style={{ '--slider-fill': `${((opacity - MIN_OPACITY) / (MAX_OPACITY - MIN_OPACITY)) * 100}%` } as React.CSSProperties}
            onChange={(event) => setOpacity(Number(event.target.value))}
          />
          <span className="settings-row__hint">
            Lower = the desktop shows through more. Applies to the whole window, sidebar, command search and popups.
          </span>
        </div>
      )}
    </section>
  );
}
