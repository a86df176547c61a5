import { useRef, useState } from 'react';
import type { Category, CustomApp } from '../../../../contract/bridge-contract';
import { ModalDialog } from '../../components/modal-dialog';
import { categoryStyle } from '../../lib/category-style';
import { checkNewAppName, CUSTOM_APP_NAME_MAX } from './app-changes';
import { APPS_CATEGORY_ORDER } from './app-list';

export interface AddAppDialogProps {
  customApps: readonly CustomApp[];
  onAdd(name: string, category: Category): void;
  onClose(): void;
}

/** Mounted while open, so every opening starts empty. */
export function AddAppDialog({ customApps, onAdd, onClose }: AddAppDialogProps) {
  const [name, setName] = useState('');
  const [category, setCategory] = useState<Category>('Other');
  const field = useRef<HTMLInputElement>(null);
  const check = checkNewAppName(customApps, name);

  return (
    <ModalDialog title="Add App" open onClose={onClose} initialFocus={() => field.current}>
      <form
        className="add-app"
        onSubmit={(event) => {
          event.preventDefault();
          if (!check.ok) return;
          onAdd(check.name, category);
          onClose();
        }}
      >
        <label className="modal__field">
          Application name
          <input
            ref={field}
            className="modal__input"
            maxLength={CUSTOM_APP_NAME_MAX}
            placeholder="e.g. Visual Studio Code"
            value={name}
            onChange={(event) => setName(event.target.value.slice(0, CUSTOM_APP_NAME_MAX))}
          />
          {!check.ok && check.reason === 'duplicate' && (
            <span className="modal__note modal__note--warning" role="alert">
              {name.trim()} is already in your added apps.
            </span>
          )}
        </label>
        <div className="modal__field">
          <span>Category</span>
          <div className="add-app__chips" role="group" aria-label="Category">
            {APPS_CATEGORY_ORDER.map((option) => {
              const style = categoryStyle(option);
              const chosen = option === category;
              return (
                <button
                  key={option}
                  type="button"
                  className={`add-app__chip${chosen ? ' add-app__chip--chosen' : ''}`}
                  aria-pressed={chosen}
                  style={chosen ? { color: style.text, background: style.bg, borderColor: style.color } : undefined}
                  onClick={() => setCategory(option)}
                >
                  {option}
                </button>
              );
            })}
          </div>
        </div>
        <div className="modal__actions">
          <button type="button" className="button button--secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="button button--primary" disabled={!check.ok}>
            Add App
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
