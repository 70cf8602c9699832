import { guides, isMode } from '../catalog/catalog';
import type { Translate } from '../i18n/locale';
import type { GenerationItem } from './types';

/** The tool's name; an unknown mode counts as the edit tool. */
export function itemTitle(item: GenerationItem, t: Translate): string {
  return t(guides[isMode(item.mode) ? item.mode : 'edit'].label);
}

export function stateText(status: unknown, t: Translate): string {
  if (status === 'completed') return t('ui.result');
  if (status === 'failed') return t('ui.generation_failed');
  return t('ui.generating');
}

/** The date in the locale's default form, or nothing when there is no readable date. */
export function itemDate(createdAt: unknown, locale: string): string {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  if (Number.isNaN(time)) return '';
  try {
    return new Date(time).toLocaleDateString(locale);
  } catch {
    return new Date(time).toLocaleDateString('en');
  }
}

/** "date · state", or the state alone without a date. */
export function itemLine(item: GenerationItem, locale: string, t: Translate): string {
  const date = itemDate(item.created_at, locale);
  const state = stateText(item.status, t);
  return date ? `${date} · ${state}` : state;
}
