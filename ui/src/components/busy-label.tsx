import type { ReactNode } from 'react';
import { Spinner } from './spinner';

export interface BusyLabelProps {
  busy: boolean;
  busyText: string;
  children: ReactNode;
}

/** A button's text, or a spinner with the busy text while its request runs. */
export function BusyLabel({ busy, busyText, children }: BusyLabelProps) {
  if (!busy) return <>{children}</>;
  return (
    <>
      <Spinner /> {busyText}
    </>
  );
}
