import { downloadResult } from '../results/downloads';
import type { RootHandle } from '../root/root';
import { openExternal } from '../service/openExternal';
import type { Mode } from './catalog';

/** What the gallery's controls do, reading the root's values when pressed. */
export function galleryActions(root: RootHandle) {
  return {
    onSelect: (mode: Mode) => root.set({ galleryMode: mode }),
    onDownload: (path: string) => void downloadResult(root, root.current().base + path),
    onHelp: (slug: string) => void openExternal(root, `${root.current().siteOrigin}/blog/${slug}`),
  };
}

/** The examples buttons open the gallery on the tool in use. */
export function openExamples(root: RootHandle): void {
  root.set({ galleryMode: root.current().studioMode });
  root.set({ screen: 'examples' });
}
