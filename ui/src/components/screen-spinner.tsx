import { Spinner } from './spinner';

/** What a screen shows until the service's first snapshot arrives. */
export function ScreenSpinner() {
  return (
    <div className="screen screen--centered">
      <Spinner label="Loading" />
    </div>
  );
}
