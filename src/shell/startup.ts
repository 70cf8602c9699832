// The startup restore: theme, consent and a stored session, read together,
// applied, and then the gate lifts.
import { sweepTransferFiles } from '../bridge/transfers';
import type { HostFacts } from '../host/host';
import { isSessionOrigin } from '../service/sessionOrigin';
import { sessionStore } from '../service/stores';
import type { SessionRecord } from '../service/types';
import { setAnalyticsEnabled } from '../telemetry/analytics';
import { activateMetrica } from '../telemetry/metrica';
import { showError } from '../ui/alerts';
import { readValue } from '../platform/keyValue';
import { deleteSecret, readSecret } from '../platform/secureStore';
import { analyticsKey, storedConsent, storedTheme, themeKey } from './preferences';
import type { RootHandle } from '../root/root';

/** A stored session counts only on a known origin and before it expires. */
export function acceptsStoredSession(
  record: unknown,
  facts: HostFacts,
  now: number,
): record is SessionRecord {
  if (typeof record !== 'object' || record === null) return false;
  const { base, expires_at: expiresAt } = record as { base?: unknown; expires_at?: unknown };
  const expiry = typeof expiresAt === 'string' ? Date.parse(expiresAt) : NaN;
  return isSessionOrigin(base, facts) && expiry > now;
}

// Once per JS runtime: a root that mounts again in it (the activity recreated under a
// dialog) has no earlier run's files to find.
let transferFilesSwept = false;

export async function startupRestore(root: RootHandle): Promise<void> {
  // Set before the first wait: a locale change during the reads starts no second restore.
  if (root.refs.startupStarted.current) return;
  root.refs.startupStarted.current = true;
  // Temporary files of transfers that a dead process left behind; nothing waits for it.
  if (!transferFilesSwept) {
    transferFilesSwept = true;
    void sweepTransferFiles(root);
  }
  try {
    const [item, theme, consentText] = await Promise.all([
      readSecret(sessionStore),
      readValue(themeKey),
      readValue(analyticsKey),
    ]);
    root.set({ theme: storedTheme(theme) });
    const consent = storedConsent(consentText);
    root.set({ analyticsEnabled: consent });
    setAnalyticsEnabled(consent);
    activateMetrica(consent);
    if (item) {
      const record: unknown = JSON.parse(item.password);
      if (acceptsStoredSession(record, root.facts, Date.now())) {
        root.set({ base: record.base });
        root.set({ session: record });
      } else {
        await deleteSecret(sessionStore);
      }
    }
  } catch {
    showError(root);
  } finally {
    root.set({ startupDone: true });
  }
}
