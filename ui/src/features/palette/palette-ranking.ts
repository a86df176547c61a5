import type { PaletteItem } from './palette-items';
import { PALETTE_RESULT_LIMIT } from './palette-items';

const WORD_STARTS = new Set([' ', '-', '.', '/']);
const CATEGORY_FLOOR = 30;

/** How well an item's text holds the query: -1 for not at all. */
export function paletteScore(item: PaletteItem, query: string): number {
  let score = -1;
  if (item.haystack === query) score = 100;
  else if (item.haystack.startsWith(query)) score = 85;
  else {
    const position = item.haystack.indexOf(query);
    if (position >= 1) score = (WORD_STARTS.has(item.haystack[position - 1] ?? '') ? 70 : 55) - Math.min(position, 30);
  }
  if (item.category.toLowerCase().includes(query)) score = Math.max(score, CATEGORY_FLOOR);
  return score;
}

/** The best 20 matches, by score and then by tracked time; plain text matching, so any character is literal. */
export function rankPaletteItems(items: readonly PaletteItem[], query: string): PaletteItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  return items
    .map((item, order) => ({ item, order, score: paletteScore(item, needle) }))
    .filter((scored) => scored.score >= 0)
    .sort((a, b) => b.score - a.score || b.item.ms - a.item.ms || a.order - b.order)
    .slice(0, PALETTE_RESULT_LIMIT)
    .map((scored) => scored.item);
}

/** "{h}h {m}m", "{m}m" or "{s}s", each part rounded down. */
export function formatPaletteDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours}h ${minutes}m`;
  return minutes > 0 ? `${minutes}m` : `${seconds}s`;
}
