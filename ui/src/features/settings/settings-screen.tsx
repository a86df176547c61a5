import { LogOut } from 'lucide-react';
import { useCallback } from 'react';
import type { Settings } from '../../../../contract/bridge-contract';
import { APP_VERSION } from '../../lib/config';
import { userFullName, userInitials } from '../../session/account-user';
import { useSession } from '../../session/session-context';
import { useTrackingStore } from '../../stores/tracking-store';
import { useWindowTracking } from '../../components/use-window-tracking';
import { windowTrackingLine } from '../../lib/window-tracking-text';
import { AppearanceSection } from './appearance-section';
import { useAppearanceController } from './appearance-controller';
import type { SendSettings } from './appearance-controller';
import { CategoryClassification } from './category-classification';
import { useDataController } from './data-controller';
import { DataSection } from './data-section';
import { useImportController } from './import-controller';
import { useSettingsUpdate } from '../../api/settings-update';

const selectCategoryProductivity = (state: { snapshot: { settings: Settings } | null }) =>
  state.snapshot?.settings?.categoryProductivity ?? null;

export function SettingsScreen() {
  const { user, logout } = useSession();
  const classes = useTrackingStore(selectCategoryProductivity);
  const update = useSettingsUpdate();
  const { mutate } = update;
  const send = useCallback<SendSettings>((partial, onSettled) => mutate(partial, { onSettled }), [mutate]);
  const appearance = useAppearanceController(send);
  const data = useDataController();
  const importer = useImportController();
  const tracking = useWindowTracking();

  return (
    <div className="screen settings-screen">
      <h1 className="screen__title">Settings</h1>
      <section className="settings-section surface account-block">
        <span className="avatar avatar--large" aria-hidden="true">
          {userInitials(user)}
        </span>
        <div className="account-block__text">
          <span className="account-block__name">{userFullName(user)}</span>
          <span className="account-block__email">{user?.email}</span>
        </div>
      </section>
      <AppearanceSection controller={appearance} />
      <CategoryClassification classes={classes} onChange={(categoryProductivity) => mutate({ categoryProductivity })} />
      <DataSection controller={data} importer={importer} />
      <button type="button" className="button button--danger" onClick={() => void logout()}>
        <LogOut size={15} aria-hidden="true" /> Sign Out
      </button>
      {tracking && (
        <p className={`tracking-line${tracking.state === 'working' ? '' : ' tracking-line--short'}`} data-testid="window-tracking">
          {windowTrackingLine(tracking)}
        </p>
      )}
      <p className="version-line">Wendrel v{APP_VERSION}</p>
    </div>
  );
}
