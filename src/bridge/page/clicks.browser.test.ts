/** @jest-environment node */
import { studioForFile, type Message } from './studioBrowser';

const harness = studioForFile();

interface Row {
  readonly href: string;
  readonly download?: string;
  readonly allowed?: boolean;
  /** Click the element inside the link rather than the link. */
  readonly inner?: boolean;
  /** The stylesheet hides the link: it can only be clicked from script. */
  readonly hidden?: boolean;
  /** The message sent, with `url` resolved against the studio's origin; none when undefined. */
  readonly sends?: Message;
  /** Whether the click is kept from the page: default action cancelled, its handlers unrun. */
  readonly stopped: boolean;
}

// `OTHER` becomes a different host name: the same server as "localhost".
const rows: readonly (readonly [string, Row])[] = [
  ['sign-in', { href: '/login', sends: { type: 'login' }, stopped: true }],
  ['registration', { href: '/register?next=1', sends: { type: 'login' }, stopped: true }],
  ['password reset', { href: '/forgot-password', sends: { type: 'login' }, stopped: true }],
  ['sign-in on another host', { href: 'OTHER/login', sends: { type: 'login' }, stopped: true }],
  [
    'a nested element of a link',
    { href: '/login', inner: true, sends: { type: 'login' }, stopped: true },
  ],
  ['a page under sign-in', { href: '/login/help', stopped: false }],
  ['billing', { href: '/account/billing/credits', sends: { type: 'billing' }, stopped: true }],
  [
    'billing without purchases',
    { href: '/account/billing', allowed: false, hidden: true, stopped: true },
  ],
  [
    'another host',
    { href: 'OTHER/page?a=1', sends: { type: 'open', url: 'OTHER/page?a=1' }, stopped: true },
  ],
  ['the blog', { href: '/blog/new', sends: { type: 'open', url: '/blog/new' }, stopped: true }],
  ['help', { href: '/help', sends: { type: 'open', url: '/help' }, stopped: true }],
  ['a help topic', { href: '/help/topic', stopped: false }],
  [
    'mail',
    {
      href: 'mailto:help@lumireka.ai',
      sends: { type: 'open', url: 'mailto:help@lumireka.ai' },
      stopped: true,
    },
  ],
  [
    'a same-origin download',
    {
      href: 'files/result.png',
      download: '',
      sends: { type: 'download', url: '/files/result.png' },
      stopped: true,
    },
  ],
  [
    'a download on another host',
    {
      href: 'OTHER/files/a.png',
      download: 'a.png',
      sends: { type: 'open', url: 'OTHER/files/a.png' },
      stopped: true,
    },
  ],
  ['an in-page link', { href: '#next', stopped: false }],
  ['a page control', { href: 'javascript:void(0)', stopped: false }],
  ['a studio page', { href: '/studio?mode=erase', stopped: false }],
];

describe('a click on a link', () => {
  it.each(rows)('to %s', async (_name, row) => {
    const studio = await harness.open();
    await studio.inject({ externalPurchasesAllowed: row.allowed ?? true });
    await studio.next(3);
    const other = harness.other.origin.replace('127.0.0.1', 'localhost');
    const resolve = (text: string): string =>
      text.startsWith('OTHER')
        ? text.replace('OTHER', other)
        : text.startsWith('/')
          ? harness.studio.origin + text
          : text;
    await studio.run(
      `studio.link(${JSON.stringify(resolve(row.href))}, ${JSON.stringify(row.download ?? null)}, ${row.inner === true})`,
    );
    const target = row.inner ? '#probe-inner' : '#probe';
    if (row.hidden) {
      expect(await studio.run("getComputedStyle(document.getElementById('probe')).display")).toBe(
        'none',
      );
      await studio.page.dispatchEvent(target, 'click');
    } else {
      await studio.page.click(target);
    }
    const seen = await studio.run('[studio.lastClick.defaultPrevented, studio.clicks]');
    // Stopped: cancelled and unseen by the page; else the page gets it still uncancelled.
    expect(seen).toEqual(row.stopped ? [true, []] : [true, [['probe', false]]]);
    const sends = row.sends;
    const expected = sends
      ? [typeof sends.url === 'string' ? { ...sends, url: resolve(sends.url) } : sends]
      : [];
    expect((await studio.messages()).slice(3)).toEqual(expected);
  });
});
