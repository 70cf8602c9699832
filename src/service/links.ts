// Which URLs the app may load, trust, download with the user's token or hand on.
// Each check answers in its refusing direction whenever parsing or decoding fails.
import {
  appLinkScheme,
  developmentOrigin,
  mainOrigin,
  russianOrigin,
  serviceHost,
} from '../settings';

export interface LoginCallback {
  readonly flow: string;
  readonly code: string;
}

const ITEM_ID = '[0-9a-f-]{36}';
const RESULT_TAIL =
  '(?:result|download|stickers|source|export/(?:png|webp|avif|zip)|preview/[0-9]+)';

// Files that may be fetched with the user's token; anything else on the origin is not a download.
const resultFileShapes: readonly RegExp[] = [
  new RegExp(`^/api/v1/generations/${ITEM_ID}/${RESULT_TAIL}$`),
  new RegExp(`^/images/${ITEM_ID}/${RESULT_TAIL}$`),
  /^\/images\/guide-result-[a-z0-9-]+\.[0-9a-f]{12}\.(?:jpg|png|webp|pdf|zip)$/,
];

const CALLBACK_VALUE = /^[A-Za-z0-9_-]{43}$/;

const CHECKOUT_PATH =
  /^\/(?:account\/billing|account\/browser-billing|checkout|payment|payments|pricing)(?:\/|$)/i;

const INFORMATION_PATHS: readonly RegExp[] = [
  /^\/(?:blog|help|privacy|terms|refund|contact|offer)\/?$/,
  /^\/blog\/[a-z0-9-]+\/?$/,
];

// Code points that browsers drop from host names before looking them up (soft hyphen,
// invisible joiners and variation selectors among them).
const IGNORED_IN_HOSTS: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x180b, 0x180f],
  [0x200b, 0x200b],
  [0x2060, 0x2060],
  [0x2064, 0x2064],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0x1bca0, 0x1bca3],
  [0xe0100, 0xe01ef],
];

function ignoredInHosts(char: string): boolean {
  const point = char.codePointAt(0) ?? 0;
  return IGNORED_IN_HOSTS.some(([first, last]) => point >= first && point <= last);
}

// The device's URL parser leaves an international host name as written, where a browser maps
// it to ASCII first: "ｌｕｍｉｒｅｋａ.ai" would open the service in the browser yet not look like
// it here. Fold the mappings that can turn such a name into the service host. The host of a
// custom scheme comes as written, so even a plain ASCII one is lower-cased here.
function browserHostname(hostname: string): string {
  if (!/[\u0080-\uFFFF]/.test(hostname)) {
    return hostname.toLowerCase();
  }
  return Array.from(hostname)
    .filter(char => !ignoredInHosts(char))
    .join('')
    .normalize('NFKC')
    .replace(/[\u3002\uFF61]/g, '.')
    .toLowerCase();
}

function onServiceHost(hostname: string): boolean {
  // A trailing dot names the same host to the browser's resolver.
  const host = browserHostname(hostname).replace(/\.$/, '');
  return host === serviceHost || host.endsWith(`.${serviceHost}`);
}

function hasCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

export function allowedUrl(url: string, base: string, strict = false): boolean {
  try {
    const target = new URL(url);
    const home = new URL(base);
    // Plain http is only trusted against the development machine.
    const secure =
      target.protocol === 'https:' ||
      (home.origin === developmentOrigin && target.protocol === 'http:');
    return (
      secure &&
      target.origin === home.origin &&
      !hasCredentials(target) &&
      (!strict || resultFileShapes.some(shape => shape.test(target.pathname)))
    );
  } catch {
    return false;
  }
}

function isCallbackShape(link: URL): boolean {
  if (link.protocol === appLinkScheme) {
    return link.hostname === 'auth' && link.port === '' && link.pathname === '/complete';
  }
  return (
    link.protocol === 'https:' &&
    (link.origin === mainOrigin || link.origin === russianOrigin) &&
    link.pathname === '/mobile/callback'
  );
}

export function loginCallback(url: string): LoginCallback | null {
  try {
    const link = new URL(url);
    if (!isCallbackShape(link) || hasCredentials(link)) {
      return null;
    }
    const flow = link.searchParams.get('flow') ?? '';
    const code = link.searchParams.get('code') ?? '';
    return CALLBACK_VALUE.test(flow) && CALLBACK_VALUE.test(code) ? { flow, code } : null;
  } catch {
    return null;
  }
}

export function isCheckoutUrl(url: string): boolean {
  try {
    const link = new URL(url);
    if (!onServiceHost(link.hostname)) {
      return false;
    }
    // Escaped and doubled slashes reach the same page on the site, so they must not hide it.
    const path = decodeURIComponent(link.pathname).replace(/\/{2,}/g, '/');
    return CHECKOUT_PATH.test(path);
  } catch {
    return true;
  }
}

export function browserInformationUrl(url: string, allowed: boolean): string {
  if (allowed) {
    return url;
  }
  try {
    const link = new URL(url);
    if (
      link.protocol !== 'https:' ||
      !onServiceHost(link.hostname) ||
      hasCredentials(link) ||
      !INFORMATION_PATHS.some(shape => shape.test(link.pathname))
    ) {
      return url;
    }
    // Tells the site that this build may not send the reader on to a purchase.
    link.searchParams.set('app_context', 'google-play');
    return link.href;
  } catch {
    return url;
  }
}
