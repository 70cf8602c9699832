import { mainOrigin, serviceHost } from '../settings';
import { locales, type LocaleTable } from './table';

/** Old language codes that Android still reports, with their current ones. */
const legacyCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  tl: 'fil',
};

const has = (table: LocaleTable, code: string): boolean => Object.hasOwn(table, code);

/** Maps a system locale tag such as "pt_BR" or "zh-Hant-HK" to a table code. */
export function resolveLocale(tag: string, table: LocaleTable = locales): string {
  const normalised = tag.toLowerCase().replaceAll('_', '-');
  if (has(table, normalised)) return normalised;
  if (normalised.startsWith('pt')) return normalised.includes('br') ? 'pt-br' : 'pt-pt';
  if (normalised.startsWith('zh')) {
    return /tw|hk|hant/.test(normalised) ? 'zh-tw' : 'zh-cn';
  }
  if (normalised.startsWith('jv')) return 'jv-java';
  const primary = normalised.split('-')[0] ?? '';
  const legacy = Object.hasOwn(legacyCodes, primary) ? legacyCodes[primary] : undefined;
  if (legacy !== undefined) return legacy;
  if (has(table, primary)) return primary;
  return 'en';
}

const nonEmpty = (tag: unknown): tag is string => typeof tag === 'string' && tag !== '';

/**
 * The locale a start shows: the host's tag, else the system's first, else
 * English. The system's tag is asked for only when the host gives none, since
 * reading it costs a formatter's set-up on the start's path.
 */
export function startLocale(
  hostTag: string | undefined,
  systemTag: () => string | undefined,
): string {
  if (nonEmpty(hostTag)) return resolveLocale(hostTag);
  const tag = systemTag();
  return resolveLocale(nonEmpty(tag) ? tag : 'en');
}

export type PlaceholderValues = ReadonlyArray<readonly [name: string, value: string | number]>;

/** Translation bound to one locale: a dotted key and optional placeholder values. */
export type Translate = (key: string, values?: PlaceholderValues) => string;

function select(node: unknown, segment: string): unknown {
  if (Array.isArray(node)) {
    return /^\d+$/.test(segment) ? node[Number(segment)] : undefined;
  }
  if (typeof node === 'object' && node !== null && Object.hasOwn(node, segment)) {
    return (node as Record<string, unknown>)[segment];
  }
  return undefined;
}

/**
 * A number in its shortest decimal form: the engine's shortest digits, with
 * the exponent of forms such as "1e+21" or "1e-7" written out as zeros.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (parts === null) return text;
  const [, sign = '', first = '', rest = '', exponent = '0'] = parts;
  const digits = first + rest;
  // The engine writes an exponent only from 1e21 up and below 1e-6, so the
  // point falls either past the digits or before them.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits + '0'.repeat(point - digits.length);
}

/**
 * The text under `key` in `locale`, with each placeholder pair applied in
 * order as plain replacement (so give a longer name before its prefix).
 */
export function translate(
  locale: string,
  key: string,
  values: PlaceholderValues = [],
  table: LocaleTable = locales,
): string {
  let node: unknown = has(table, locale) ? table[locale] : undefined;
  for (const segment of key.split('.')) node = select(node, segment);
  if (typeof node !== 'string') throw new Error(`Missing translation: ${locale}/${key}`);
  let text = node;
  for (const [name, value] of values) {
    // A replacer function keeps "$&" and the like in values literal.
    text = text.replaceAll(`:${name}`, () =>
      typeof value === 'number' ? decimalText(value) : value,
    );
  }
  return text;
}

/** The writing direction of a locale's record. */
export function isRtl(locale: string, table: LocaleTable = locales): boolean {
  return has(table, locale) && table[locale]?.rtl === true;
}

/** The locale's public site: the main origin for "en", else its sub-domain. */
export function siteOrigin(locale: string): string {
  return locale === 'en' ? mainOrigin : `https://${locale}.${serviceHost}`;
}
