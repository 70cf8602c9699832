import { modeClickScript } from '../../bridge/page/injections';
import type { Mode } from '../../catalog/catalog';
import type { RootHandle } from '../../root/root';
import { trackAnalytics } from '../../telemetry/analytics';
import { reportMetricaEvent } from '../../telemetry/metricaEvents';

/** Opens the editor on a tool; the first press creates the web view on that tool's page. */
export function pressTool(root: RootHandle, mode: Mode): void {
  const { editorMounted, pageReady } = root.current();
  root.set({ screen: 'studio', studioMode: mode });
  if (!editorMounted) {
    root.refs.webEntryModeRef.current = mode;
    root.set({ webEntryMode: mode, editorMounted: true });
  }
  root.set({ editorOpen: true });
  // A ready page switches tools by itself, without a reload.
  if (pageReady) root.refs.webViewRef.current?.injectJavaScript(modeClickScript(mode));
  reportMetricaEvent(root, `select_tool_${mode}`);
  trackAnalytics('lumireka_tool_opened', { mode });
}
