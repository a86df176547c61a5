import { Download } from 'lucide-react';
import type { ExportFileFormat } from '../../../../contract/bridge-contract';
import { choosingKeyDown, rovingTabIndex } from '../../components/roving-focus';
import type { DataController } from './data-controller';
import { DataImportRow } from './data-import-row';
import type { ImportController } from './import-controller';
import { EXPORT_FORMATS, EXPORT_PRESETS } from './data-export';

export function DataSection({ controller, importer }: { controller: DataController; importer: ImportController }) {
  const { choice, choose, busy, message, exportNow } = controller;
  return (
    <section className="settings-section surface" aria-labelledby="settings-data-title">
      <div className="settings-section__header">
        <h2 id="settings-data-title">Data</h2>
      </div>
      <div className="settings-row settings-row--stacked">
        <span className="settings-row__title">Range</span>
        <div
          className="segmented"
          role="radiogroup"
          aria-label="Export range"
          onKeyDown={choosingKeyDown(
            EXPORT_PRESETS.map(({ value }) => value),
            (preset) => choose({ preset }),
          )}
        >
          {EXPORT_PRESETS.map(({ value, label }, index) => {
            const selected = value === choice.preset;
            return (
              <button
                key={String(value)}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={rovingTabIndex(
                  index,
                  EXPORT_PRESETS.findIndex((preset) => preset.value === choice.preset),
                )}
                className={`segmented__choice${selected ? ' segmented__choice--selected data-choice--selected' : ''}`}
                onClick={() => choose({ preset: value })}
              >
                {label}
              </button>
            );
          })}
        </div>
        {choice.preset === 'custom' && (
          <div className="data-range">
            <label>
              From <input type="date" value={choice.customStart} onChange={(event) => event.target.value && choose({ customStart: event.target.value })} />
            </label>
            <label>
              To <input type="date" value={choice.customEnd} onChange={(event) => event.target.value && choose({ customEnd: event.target.value })} />
            </label>
          </div>
        )}
      </div>
      <div className="settings-row">
        <label className="settings-row__title" htmlFor="settings-data-format">
          Format
        </label>
        <select id="settings-data-format" className="data-format" value={choice.format} onChange={(event) => choose({ format: event.target.value as ExportFileFormat })}>
          {EXPORT_FORMATS.map(({ value, label }) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="settings-row">
        <span className="settings-row__hint" role="status">
          {message}
        </span>
        <button type="button" className="button" disabled={busy} onClick={() => void exportNow()}>
          <Download size={15} aria-hidden="true" /> Export
        </button>
      </div>
      <DataImportRow controller={importer} />
    </section>
  );
}
