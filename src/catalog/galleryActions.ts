import { downloadResult } from '../results/downloads';
import { openExternal } from '../service/openExternal';
import type { RootHandle } from '../root/root';
import type { Mode } from './catalog';

/** What the gallery's controls do, reading the root's values when pressed. */
export function galleryActions(root: RootHandle) {
  return {
    onSelect: (mode: Mode) => root.set({ galleryMode: mode }),
    onDownload: (path: string) => void downloadResult(root, root.current().base + path),
    onHelp: (slug: string) => void openExternal(root, `${root.current().siteOrigin}/blog/${slug}`),
  };
}
