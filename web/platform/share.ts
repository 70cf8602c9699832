// The share sheet in the browser: the system's share dialog where the browser
// has one for files, otherwise the file is handed over as a download.
import { readBlob } from './fs';
import { saveBlob } from './save';

interface ShareOptions {
  readonly url: string;
  readonly type?: string;
  readonly filename?: string;
  readonly failOnCancel?: boolean;
}

async function open(options: ShareOptions): Promise<{ success: boolean; message: string }> {
  const path = options.url.replace(/^file:\/\//, '');
  const type = options.type ?? 'application/octet-stream';
  const blob = readBlob(path, type);
  if (!blob) throw new Error('No file to share');
  const name = options.filename ?? path.slice(path.lastIndexOf('/') + 1);
  const file = new File([blob], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return { success: true, message: 'shared' };
    } catch (error) {
      if ((error as { name?: unknown }).name === 'AbortError' && options.failOnCancel === false) {
        return { success: false, message: 'cancelled' };
      }
      throw error;
    }
  }
  saveBlob(blob, name);
  return { success: true, message: 'downloaded' };
}

export default { open };
