import type { RootHandle } from '../root/root';
import { showError } from '../ui/alerts';
import { request } from '../service/request';
import { trackAnalytics } from '../telemetry/analytics';
import type { GenerationItem } from './types';

interface HistoryPage {
  readonly items?: readonly GenerationItem[];
  readonly pagination?: { readonly page?: number; readonly last_page?: number };
}

/** Adds the items of a later page that the list does not hold yet, in their order. */
export function mergeHistory(
  earlier: readonly GenerationItem[],
  more: readonly GenerationItem[],
): GenerationItem[] {
  const known = new Set(earlier.map(item => item.id));
  return [...earlier, ...more.filter(item => !known.has(item.id))];
}

/** Loads one page of the history; an outdated request changes nothing when it ends. */
export async function loadHistory(root: RootHandle, page: number): Promise<void> {
  const { refs } = root;
  const session = refs.sessionRef.current;
  if (!session) return;
  const seq = ++refs.historyRequestSeq.current;
  const current = () =>
    refs.sessionRef.current === session && refs.historyRequestSeq.current === seq;
  root.set({ historyRefreshing: true });
  try {
    const answer = (await request(
      session.base,
      root.current().locale,
      `/generations?page=${page}`,
      session.access_token,
    )) as HistoryPage;
    if (!current()) return;
    const items = answer.items ?? [];
    const { page: shown, last_page: last } = answer.pagination ?? {};
    root.set({
      historyItems: page === 1 ? items : mergeHistory(root.current().historyItems, items),
      historyPage: page,
      historyHasMore: typeof shown === 'number' && typeof last === 'number' && shown < last,
    });
    trackAnalytics('lumireka_history_loaded');
  } catch (error) {
    if (current()) showError(root, error);
  } finally {
    if (current()) root.set({ historyRefreshing: false });
  }
}

/**
 * The id comes from the service: encoded as one path segment, it can only ever
 * name an item, and the dot segments that a URL parser would resolve are refused.
 */
export function deletePath(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error('id');
  return `/generations/${encodeURIComponent(id)}`;
}

/** Deletes a generation with the token of the session the card was drawn with. */
export async function deleteGeneration(
  root: RootHandle,
  item: GenerationItem,
  token: string | undefined,
): Promise<void> {
  const { base, locale } = root.current();
  try {
    await request(base, locale, deletePath(item.id), token, undefined, 'DELETE');
    root.set({ historyItems: root.current().historyItems.filter(kept => kept.id !== item.id) });
    trackAnalytics('lumireka_history_deleted');
  } catch (error) {
    showError(root, error);
  }
}
