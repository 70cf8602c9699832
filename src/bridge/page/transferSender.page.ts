// The page's half of the chunked file export: a blob sent in base64 chunks,
// each step waiting for the app's acknowledgement through `__lumirekaFileAck`.
import { postText, send } from './channel.page';
import type { PageMessage } from './pageContract';

export const chunkBytes = 262144;
export const maxFileBytes = 104857600;
export const ackTimeoutMs = 20000;

export type Transfer = (address: string, name: string) => Promise<void>;

const hex = (byte: number): string => (byte + 256).toString(16).slice(1);

/** A random version-4 UUID in lower case. */
export function transferId(): string {
  const random = window.crypto;
  if (typeof random.randomUUID === 'function') return random.randomUUID().toLowerCase();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += hex(bytes[i] ?? 0);
  }
  return text;
}

function readBase64(slice: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new Error('unreadable slice'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable slice'));
    reader.readAsDataURL(slice);
  });
}

/** Sets `__lumirekaFileAck` and returns `transfer`, which fetches files with `fetchFile`. */
export function installTransferSender(fetchFile: (address: string) => Promise<Response>): Transfer {
  const acks = new Map<string, () => void>();

  window.__lumirekaFileAck = (id, index) => {
    const key = id + ':' + index;
    const complete = acks.get(key);
    acks.delete(key);
    if (complete) complete();
  };

  function wait(id: string, index: number): Promise<void> {
    const key = id + ':' + index;
    return new Promise((resolve, reject) => {
      const timer = window.setTimeout(() => {
        acks.delete(key);
        reject(new Error('no acknowledgement'));
      }, ackTimeoutMs);
      acks.set(key, () => {
        window.clearTimeout(timer);
        resolve();
      });
    });
  }

  // Registered before the message goes out, so an acknowledgement can never come too early.
  async function step(id: string, index: number, post: () => void): Promise<void> {
    const acknowledged = wait(id, index);
    // When posting throws, the wait's own time-out is no longer anybody's concern.
    acknowledged.catch(() => undefined);
    post();
    await acknowledged;
  }

  return async (address, name) => {
    let id: string | undefined;
    try {
      const file = await (await fetchFile(address)).blob();
      if (file.size > maxFileBytes) throw new Error('file too large');
      const transfer = transferId();
      id = transfer;
      const mime = file.type.split(';')[0] || 'image/png';
      // Each chunk's message is made while the step before it waits for its acknowledgement:
      // never more than one ahead of the one in flight.
      const prepare = (index: number): Promise<string> | undefined => {
        const offset = index * chunkBytes;
        if (offset >= file.size) return undefined;
        const text = readBase64(file.slice(offset, offset + chunkBytes)).then(chunk => {
          const message: PageMessage = { type: 'fileChunk', id: transfer, index, chunk };
          return JSON.stringify(message);
        });
        // Left unread when a step fails; the failure that counts is the step's.
        text.catch(() => undefined);
        return text;
      };
      let ahead = prepare(0);
      await step(transfer, -1, () => send({ type: 'fileStart', id: transfer, name, mime }));
      for (let index = 0; ahead; index += 1) {
        const text = await ahead;
        ahead = prepare(index + 1);
        await step(transfer, index, () => postText(text));
      }
      send({ type: 'fileEnd', id: transfer });
    } catch {
      send({ type: 'exportError', id });
    }
  };
}
