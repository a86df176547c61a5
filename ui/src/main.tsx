import { createRoot } from 'react-dom/client';
import { installBridge } from './bridge/install-bridge';
import { AppRoot } from './app/app-root';
import { queryClient } from './api/query-client';
import { initAppearance } from './features/settings/appearance';
import { startSnapshotFeed } from './stores/feed-instance';
import './styles/base.css';
import './styles/frame.css';
import './features/auth/auth.css';
import './features/settings/settings.css';
import './styles/window-grips.css';
import './styles/controls.css';
import './features/timeline/timeline.css';
import './features/analytics/analytics.css';

installBridge();
void initAppearance();
startSnapshotFeed();

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot queryClient={queryClient} />);
