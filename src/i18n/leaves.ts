// Walks locale records leaf by leaf. Plain TypeScript without imports, so the
// report script can load it under Node as it is.

export type Leaf = string | boolean | readonly unknown[];

function isGroup(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every leaf of a record (texts, flags and lists) by its dotted path, in order. */
export function leafPaths(record: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (!isGroup(record)) return out;
  for (const [name, value] of Object.entries(record)) {
    const path = prefix ? `${prefix}.${name}` : name;
    if (isGroup(value)) {
      for (const [inner, leaf] of leafPaths(value, path)) out.set(inner, leaf);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

/** The placeholder names that the studio pages fill in. */
export const placeholderNames: ReadonlySet<string> = new Set([
  'count',
  'mb',
  'date',
  'provider',
  'days',
  'low',
  'medium',
  'high',
  'enhance_source_mp',
  'enhance_output_mp',
  'scale',
  'images',
]);

/** The placeholders in a leaf, with the texts inside lists included. */
export function placeholders(leaf: unknown): string[] {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const match of value.matchAll(/:([a-z][a-z0-9_]*)/g)) {
        const name = match[1] as string;
        if (placeholderNames.has(name)) found.add(name);
      }
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (isGroup(value)) {
      Object.values(value).forEach(visit);
    }
  };
  visit(leaf);
  return [...found].sort();
}

/** Shape of a leaf: its type, and for lists the member names of each entry. */
export function shapeOf(leaf: unknown): string {
  if (Array.isArray(leaf)) {
    return `list[${leaf.map(entry => (isGroup(entry) ? Object.keys(entry).join(',') : typeof entry)).join('|')}]`;
  }
  return typeof leaf;
}

/** Texts of a leaf, with the texts inside lists included. */
export function textsOf(leaf: unknown): string[] {
  if (typeof leaf === 'string') return [leaf];
  if (Array.isArray(leaf)) return leaf.flatMap(textsOf);
  if (isGroup(leaf)) return Object.values(leaf).flatMap(textsOf);
  return [];
}

export interface LocaleFault {
  path: string;
  problem: string;
}

/** Differences in structure and placeholders of `record` against `reference`. */
export function localeFaults(reference: unknown, record: unknown): LocaleFault[] {
  const want = leafPaths(reference);
  const have = leafPaths(record);
  const faults: LocaleFault[] = [];
  const wantOrder = [...want.keys()];
  const haveOrder = [...have.keys()].filter(path => want.has(path));
  for (const path of wantOrder) {
    if (!have.has(path)) faults.push({ path, problem: 'missing' });
  }
  for (const path of have.keys()) {
    if (!want.has(path)) faults.push({ path, problem: 'not in the reference' });
  }
  if (faults.length === 0 && wantOrder.join('\n') !== haveOrder.join('\n')) {
    faults.push({ path: '', problem: 'members out of order' });
  }
  for (const [path, leaf] of have) {
    if (!want.has(path)) continue;
    const expected = want.get(path);
    if (shapeOf(leaf) !== shapeOf(expected)) {
      faults.push({ path, problem: `shape ${shapeOf(leaf)}, expected ${shapeOf(expected)}` });
      continue;
    }
    if (textsOf(leaf).some(text => text.trim() === ''))
      faults.push({ path, problem: 'empty text' });
    const a = placeholders(leaf).join(',');
    const b = placeholders(expected).join(',');
    if (a !== b) faults.push({ path, problem: `placeholders {${a}}, expected {${b}}` });
  }
  return faults;
}
