import type { KeyboardEvent, ReactNode } from 'react';
import { useMatch, useNavigate } from 'react-router-dom';

export interface RouteLinkProps {
  to: string;
  className?: string | ((current: boolean) => string);
  title?: string;
  children: ReactNode | ((current: boolean) => ReactNode);
}

/**
 * A link to a screen of this window. It has no address: Chromium would show
 * one in a bubble over the interface on every hover and focus.
 */
export function RouteLink({ to, className, title, children }: RouteLinkProps) {
  const navigate = useNavigate();
  const current = useMatch({ path: to, end: true }) !== null;
  const go = () => navigate(to);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    go();
  };
  return (
    <a
      role="link"
      tabIndex={0}
      title={title}
      aria-current={current ? 'page' : undefined}
      className={typeof className === 'function' ? className(current) : className}
      onClick={go}
      onKeyDown={onKeyDown}
    >
      {typeof children === 'function' ? children(current) : children}
    </a>
  );
}
