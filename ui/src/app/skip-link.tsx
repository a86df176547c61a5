import type { KeyboardEvent } from 'react';
import { MAIN_CONTENT_ID } from '../lib/main-region';

function focusMain(): void {
  document.getElementById(MAIN_CONTENT_ID)?.focus();
}

/**
 * The first Tab stop of every screen: past the sidebar and the title bar to the
 * screen's content. No address, so Chromium shows no link bubble for it.
 */
export function SkipLink() {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    focusMain();
  };
  // a landmark of its own, so that nothing of the window lies outside one
  return (
    <nav className="skip-nav" aria-label="Skip">
      <a role="link" tabIndex={0} className="skip-link" onClick={focusMain} onKeyDown={onKeyDown}>
        Skip to main content
      </a>
    </nav>
  );
}

