import { TitleBar } from './title-bar';

export function LoadingScreen() {
  return (
    <div className="window-fill">
      <TitleBar showSearch={false} />
      <div className="loading-screen" aria-busy="true">
        <span className="spinner spinner--large" data-testid="loading-spinner" />
      </div>
    </div>
  );
}
