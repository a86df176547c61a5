import { Upload } from 'lucide-react';
import { useRef } from 'react';
import type { ImportController } from './import-controller';

/** The import part of the Data section: pick a file, read what it would add, then import or cancel. */
export function DataImportRow({ controller }: { controller: ImportController }) {
  const { stage, way, choosing, choose, chooseInHost, confirm, cancel } = controller;
  const picker = useRef<HTMLInputElement>(null);
  const working = stage.kind === 'working';
  const locked = choosing || working || stage.kind === 'preview';
  return (
    <div className="settings-row settings-row--stacked data-import">
      <div className="settings-row__line">
        {way === 'dialog' ? (
          <span className="settings-row__title">Import a JSON export</span>
        ) : (
          <label className="settings-row__title" htmlFor="settings-data-import">
            Import a JSON export
          </label>
        )}
        {way !== 'dialog' && (
          <input
            ref={picker}
            id="settings-data-import"
            className="data-import__file"
            type="file"
            accept=".json,application/json"
            disabled={locked}
            onChange={(event) => {
              const file = event.target.files?.[0];
              // the same file may be chosen again after a cancel or a refusal
              event.target.value = '';
              if (file) void choose(file);
            }}
          />
        )}
        <button
          type="button"
          className="button"
          disabled={locked || way === undefined}
          onClick={() => (way === 'dialog' ? void chooseInHost() : picker.current?.click())}
        >
          <Upload size={15} aria-hidden="true" /> Choose file
        </button>
      </div>
      <div className="data-import__status" aria-live="polite">
        {stage.kind === 'working' && <span className="settings-row__hint">{stage.text}</span>}
        {stage.kind === 'preview' && (
          <>
            <span className="settings-row__hint">{stage.fileName} would add:</span>
            <ul className="data-import__lines">
              {stage.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </>
        )}
        {stage.kind === 'finished' && (
          <ul className="data-import__lines">
            {stage.lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
      </div>
      {stage.kind === 'failed' && (
        <p className="data-import__error" role="alert">
          {stage.message}
        </p>
      )}
      {stage.kind === 'preview' && (
        <div className="data-import__actions">
          <button type="button" className="button button--secondary" onClick={cancel}>
            Cancel
          </button>
          <button type="button" className="button button--primary" onClick={() => void confirm()}>
            Import
          </button>
        </div>
      )}
    </div>
  );
}
