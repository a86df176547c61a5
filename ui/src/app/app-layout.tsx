import type { ReactNode } from 'react';
import { CommandPalette } from '../features/palette/command-palette';
import { useMaximizedMarker } from './maximized-marker';
import { OverlayScrollArea } from './overlay-scrollbar';
import { SaveProblemBanner } from './save-problem-banner';
import { Sidebar } from './sidebar';
import { TitleBar } from './title-bar';

export function AppLayout({ children }: { children: ReactNode }) {
  useMaximizedMarker();
  return (
    <div className="app-frame">
      <Sidebar />
      <div className="app-frame__main">
        <TitleBar />
        <SaveProblemBanner />
        <OverlayScrollArea>{children}</OverlayScrollArea>
      </div>
      <CommandPalette />
    </div>
  );
}
