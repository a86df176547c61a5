import { useState } from 'react';
import { lookupCatalogEntry, resolveBrandIconPath } from '../lib/app-catalog';
import { GLYPHS } from './app-glyphs';

export interface AppBadgeProps {
  name: string;
  icon?: string | null;
  size?: 'small' | 'medium';
}

const SIZES = { small: { box: 28, glyph: 14 }, medium: { box: 32, glyph: 16 } } as const;

interface PictureState {
  /** The source the state belongs to; a new source starts over. */
  key: string;
  current: string | null;
}

/** The square that stands for an application: its own picture, a shipped brand picture, or the catalogue glyph. */
export function AppBadge({ name, icon = null, size = 'small' }: AppBadgeProps) {
  const entry = lookupCatalogEntry(name);
  const brandPath = resolveBrandIconPath(name);
  const source = icon || brandPath;
  const key = `${icon ?? ''}\n${brandPath ?? ''}`;
  const [picture, setPicture] = useState<PictureState>({ key, current: source });
  const shown = picture.key === key ? picture.current : source;
  if (picture.key !== key) setPicture({ key, current: source });

  const { box, glyph } = SIZES[size];
  const tooltip = `${name} · ${entry.category}`;

  if (source) {
    const failed = (): void =>
      setPicture({ key, current: shown === icon && icon && brandPath ? brandPath : null });
    return (
      <span className="app-badge app-badge--picture" style={{ width: box, height: box }} title={tooltip} data-testid="app-badge">
        {shown && <img src={shown} alt="" width={box - 6} height={box - 6} onError={failed} draggable={false} />}
      </span>
    );
  }
  const Glyph = GLYPHS[entry.icon];
  return (
    <span
      className="app-badge"
      style={{ width: box, height: box, color: entry.color, background: `${entry.color}18` }}
      title={tooltip}
      data-testid="app-badge"
    >
      <Glyph size={glyph} aria-hidden="true" />
    </span>
  );
}
