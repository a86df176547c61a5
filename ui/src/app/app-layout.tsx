import type { ReactNode } from 'react';
import { CommandPalette } from '../features/palette/command-palette';
import { useMaximizedMarker } from './maximized-marker';
import { OverlayScrollArea } from './overlay-scrollbar';
import { SaveProblemBanner } from './save-problem-banner';
import { Sidebar } from './sidebar';
import { MAIN_CONTENT_ID } from '../lib/main-region';
import { SkipLink } from './skip-link';
import { TitleBar } from './title-bar';

export function AppLayout({ children }: { children: ReactNode }) {
  useMaximizedMarker();
  return (
    <div className="app-frame">
      <SkipLink />
      <Sidebar />
      <div className="app-frame__main">
        <TitleBar />
        <SaveProblemBanner />
        <OverlayScrollArea>
          <main id={MAIN_CONTENT_ID} tabIndex={-1}>
            {children}
          </main>
        </OverlayScrollArea>
      </div>
      <CommandPalette />
    </div>
  );
}
