import { useEffect } from 'react';

export const MAXIMIZED_CLASS = 'window-maximized';

/** Whether the window fills the screen's available area, with 2 pixels to spare for borders. */
export function fillsScreen(inner: { width: number; height: number }, available: { width: number; height: number }): boolean {
  return inner.width >= available.width - 2 && inner.height >= available.height - 2;
}

export function useMaximizedMarker(): void {
  useEffect(() => {
    const update = (): void => {
      const maximized = fillsScreen(
        { width: window.innerWidth, height: window.innerHeight },
        { width: window.screen.availWidth, height: window.screen.availHeight },
      );
      document.documentElement.classList.toggle(MAXIMIZED_CLASS, maximized);
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}
