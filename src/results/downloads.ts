// What can be done with a finished result: save or share it, or report it.
import { paths } from '../catalog/catalog';
import { host } from '../host/host';
import { allowedUrl } from '../service/links';
import { showError } from '../ui/alerts';
import { reportMetricaEvent } from '../telemetry/metricaEvents';
import { showAlert } from '../platform/alert';
import { deleteFile } from '../platform/files';
import { shareFile } from '../platform/share';
import type { RootHandle } from '../root/root';
import { trackAnalytics } from '../telemetry/analytics';

const reportId = /^[0-9a-fA-F-]{36}$/;

/**
 * Fetches a result file of the service into a temporary file, then saves or
 * shares it. The token only goes to the service's own result-file addresses.
 */
export async function downloadResult(root: RootHandle, url: string, share = false): Promise<void> {
  if (!allowedUrl(url, root.current().base, true)) return;
  // The host gets the address as it was checked, never the text as the page wrote it.
  const checked = new URL(url).href;
  let path: string | undefined;
  let shared = false;
  try {
    if (!host) throw new Error('host');
    const token = root.refs.sessionRef.current?.access_token ?? null;
    const file = await host.download(checked, token);
    path = file.path;
    const done = share
      ? (shared = await shareFile(`file://${file.path}`, file.mime))
      : (await host.saveFile(file.path, file.name, file.mime)) === true;
    if (done) {
      trackAnalytics('lumireka_export_completed', { outcome: share ? 'shared' : 'saved' });
      reportMetricaEvent(root, 'result_download');
    } else {
      trackAnalytics('lumireka_export_cancelled', { outcome: 'cancelled' });
    }
  } catch (error) {
    showError(root, error);
  } finally {
    // A shared file stays for the app that received it; every other path cleans up.
    if (path !== undefined && !shared) await deleteFile(path).catch(() => undefined);
  }
}

/** Reports a generation as objectionable; every failure shows the general text only. */
export async function flagContent(root: RootHandle, id: string): Promise<void> {
  if (!reportId.test(id)) return;
  const { refs } = root;
  try {
    if (!host) throw new Error('host');
    const session = refs.sessionRef.current;
    if (!refs.csrfToken.current && session) {
      const { locale, studioMode } = root.current();
      const answer = (await host.connect(
        session.base,
        session.access_token,
        locale,
        paths[studioMode],
      )) as {
        csrf_token?: unknown;
      };
      // A sign-out or another sign-in meanwhile makes this answer another session's token.
      if (refs.sessionRef.current !== session) throw new Error('session');
      refs.csrfToken.current = typeof answer.csrf_token === 'string' ? answer.csrf_token : null;
    }
    if (!refs.csrfToken.current) throw new Error('session');
    // Read after the wait for the token: a sign-in may have moved the origin meanwhile.
    const { base, locale, t } = root.current();
    await host.flagContent(base, locale, id, refs.csrfToken.current);
    showAlert(t('ui.contact'), '\u2713');
  } catch {
    showError(root);
  }
}
