import type { Productivity } from '../../../../contract/bridge-contract';
import { PRODUCTIVITY_CLASSES } from '../../../../contract/bridge-contract';
import type { DotMenuOption } from '../../components/dot-menu';
import { categoryStyle } from '../../lib/category-style';
import { APPS_CATEGORY_ORDER } from './app-list';

export interface KindStyle {
  text: string;
  bg: string;
}

export const KIND_STYLES: Readonly<Record<Productivity, KindStyle>> = {
  Productive: { text: '#34D399', bg: 'rgba(52,211,153,0.12)' },
  Neutral: { text: '#94A3B8', bg: 'rgba(148,163,184,0.12)' },
  Distracting: { text: '#FB7185', bg: 'rgba(244,63,94,0.12)' },
};

/** A class outside the three is drawn as Neutral. */
export const kindStyle = (kind: string): KindStyle =>
  Object.hasOwn(KIND_STYLES, kind) ? KIND_STYLES[kind as Productivity] : KIND_STYLES.Neutral;

export const CATEGORY_OPTIONS = APPS_CATEGORY_ORDER.map((category) => ({
  value: category,
  label: category,
  color: categoryStyle(category).color,
}));

export const KIND_OPTIONS: readonly DotMenuOption<Productivity>[] = PRODUCTIVITY_CLASSES.map((kind) => ({
  value: kind,
  label: kind,
  color: KIND_STYLES[kind].text,
}));
