import { HardDrive, LogIn, LogOut } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { useCallback } from 'react';
import type { Settings } from '../../../../contract/bridge-contract';
import { APP_VERSION } from '../../lib/config';
import { userFullName, userInitials } from '../../session/account-user';
import { useSession } from '../../session/session-context';
import { LOCAL_ONLY_TEXT, SIGN_IN_TO_SYNC } from '../../session/local-only-texts';
import { useTrackingStore } from '../../stores/tracking-store';
import { useWindowTracking } from '../../components/use-window-tracking';
import { windowTrackingLine } from '../../lib/window-tracking-text';
import { AppearanceSection } from './appearance-section';
import { useAppearanceController } from './appearance-controller';
import type { SendSettings } from './appearance-controller';
import { CategoryClassification } from './category-classification';
import { TrackingSection } from './tracking-section';
import { useDataController } from './data-controller';
import { DataSection } from './data-section';
import { useImportController } from './import-controller';
import { useSettingsUpdate } from '../../api/settings-update';

const selectCountPresence = (state: { snapshot: { settings: Settings } | null }) => state.snapshot?.settings?.countPresence !== false;

const NO_SITES: string[] = [];
const selectWebsites = (state: { snapshot: { settings: Settings } | null }) => ({
  trackWebsites: state.snapshot?.settings?.trackWebsites !== false,
  excludedSites: state.snapshot?.settings?.excludedSites ?? NO_SITES,
});

const selectCategoryProductivity = (state: { snapshot: { settings: Settings } | null }) =>
  state.snapshot?.settings?.categoryProductivity ?? null;

export function SettingsScreen() {
  const { user, logout, isLocalOnly } = useSession();
  const navigate = useNavigate();
  const localOnly = !user && isLocalOnly;
  const classes = useTrackingStore(selectCategoryProductivity);
  const countPresence = useTrackingStore(selectCountPresence);
  const websites = useTrackingStore(useShallow(selectWebsites));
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
      {localOnly ? (
        <section className="settings-section surface account-block" aria-label="Account">
          <span className="avatar avatar--large avatar--local" aria-hidden="true">
            <HardDrive size={22} />
          </span>
          <div className="account-block__text">
            <span className="account-block__local">{LOCAL_ONLY_TEXT}</span>
          </div>
          <button type="button" className="button button--primary account-block__action" onClick={() => navigate('/login')}>
            <LogIn size={15} aria-hidden="true" /> {SIGN_IN_TO_SYNC}
          </button>
        </section>
      ) : (
        <section className="settings-section surface account-block">
          <span className="avatar avatar--large" aria-hidden="true">
            {userInitials(user)}
          </span>
          <div className="account-block__text">
            <span className="account-block__name">{userFullName(user)}</span>
            <span className="account-block__email">{user?.email}</span>
          </div>
        </section>
      )}
      <AppearanceSection controller={appearance} />
      <TrackingSection
        countPresence={countPresence}
        onChange={(on) => mutate({ countPresence: on })}
        trackWebsites={websites.trackWebsites}
        excludedSites={websites.excludedSites}
        onWebsites={(partial) => mutate(partial)}
      />
      <CategoryClassification classes={classes} onChange={(categoryProductivity) => mutate({ categoryProductivity })} />
      <DataSection controller={data} importer={importer} />
      {!localOnly && (
        <button type="button" className="button button--danger" onClick={() => void logout()}>
          <LogOut size={15} aria-hidden="true" /> Sign Out
        </button>
      )}
      {tracking && (
        <p className={`tracking-line${tracking.state === 'working' ? '' : ' tracking-line--short'}`} data-testid="window-tracking">
          {windowTrackingLine(tracking)}
        </p>
      )}
      <p className="version-line">Wendrel v{APP_VERSION}</p>
    </div>
  );
}
