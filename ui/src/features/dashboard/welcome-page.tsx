import { Activity, BarChart3, Lock, Play, Target } from 'lucide-react';
import { hasDesktopBridge } from '../../lib/desktop-bridge';
import { useTrackingStore } from '../../stores/tracking-store';
import { ServiceActions } from './service-actions';

const POINTS = [
  { icon: Activity, caption: 'Automatic Tracking', line: 'Runs in background' },
  { icon: BarChart3, caption: 'Insightful Analytics', line: 'Understand your time' },
  { icon: Target, caption: 'Set Goals', line: 'Build better habits' },
  { icon: Lock, caption: 'Your Data, Private', line: 'Always under control' },
] as const;

/** Shown before anything was tracked today: one button that starts tracking. */
export function WelcomePage() {
  const setTracking = useTrackingStore((state) => state.setTracking);
  const start = () => {
    if (hasDesktopBridge()) ServiceActions.toggleTracking();
    setTracking(true);
  };
  return (
    <div className="welcome" role="region" aria-label="Dashboard">
      <h1 className="visually-hidden">Dashboard</h1>
      <div className="welcome__card surface">
        <span className="welcome__mark" aria-hidden="true">
          <Activity size={26} />
        </span>
        <h2 className="welcome__heading">Welcome to Wendrel</h2>
        <p className="welcome__text">Your productivity data will appear here once tracking begins.</p>
        <button type="button" className="button button--primary" onClick={start}>
          <Play size={16} aria-hidden="true" />
          Start Tracking
        </button>
        <ul className="welcome__points">
          {POINTS.map(({ icon: Icon, caption, line }) => (
            <li key={caption} className="welcome__point">
              <Icon size={18} aria-hidden="true" />
              <span className="welcome__caption">{caption}</span>
              <span className="welcome__line">{line}</span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
