import type { ReactNode } from 'react';

export interface PanelProps {
  title: string;
  subtitle?: string;
  /** Shows a "View all" control beside the title that opens the full list. */
  onViewAll?: () => void;
  className?: string;
  children: ReactNode;
}

/** A titled card of the home screen. */
export function Panel({ title, subtitle, onViewAll, className = '', children }: PanelProps) {
  return (
    <section className={`panel surface ${className}`} aria-label={title}>
      <header className="panel__header">
        <div>
          <h2 className="panel__title">{title}</h2>
          {subtitle && <p className="panel__subtitle">{subtitle}</p>}
        </div>
        {onViewAll && (
          <button type="button" className="panel__link" onClick={onViewAll}>
            View all
          </button>
        )}
      </header>
      {children}
    </section>
  );
}
