import type { LucideIcon } from 'lucide-react';

export interface ScreenPlaceholderProps {
  title: string;
  icon: LucideIcon;
  message: string;
}

/** A screen whose content is still to be built: its heading and a quiet empty state. */
export function ScreenPlaceholder({ title, icon: Icon, message }: ScreenPlaceholderProps) {
  return (
    <div className="screen">
      <h1 className="screen__title">{title}</h1>
      <div className="empty-state surface">
        <span className="empty-state__icon">
          <Icon size={22} aria-hidden="true" />
        </span>
        <p>{message}</p>
      </div>
    </div>
  );
}
