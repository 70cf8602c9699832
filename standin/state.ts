// The stand-in's data: plain objects, arrays and maps that tests read and change directly.
import type { IncomingHttpHeaders } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';

/** Every route, named by method and path pattern; switches and the request log use these. */
export const routeKeys = [
  'POST /api/v1/auth/browser/start',
  'POST /api/v1/auth/browser/exchange',
  'GET /api/v1/me',
  'POST /api/v1/auth/logout',
  'POST /api/v1/account/browser-billing',
  'GET /api/v1/plans',
  'GET /api/v1/generations',
  'DELETE /api/v1/generations/:id',
  'GET /api/v1/generations/:id/:file',
  'POST /api/v1/mobile/web-session',
  'POST /api/v1/content-reports',
  'GET /images/:file',
  'GET /mobile/authorize',
  'GET /account/billing',
] as const;

export type RouteKey = (typeof routeKeys)[number];

export const modeIds = [
  'edit',
  'generate',
  'enhance',
  'erase',
  'stickers',
  'compose',
  'documents',
] as const;

export interface User {
  id: number;
  name: string;
  email: string;
  credits: number;
  email_verified: boolean;
}

export interface AccessToken {
  readonly token: string;
  userId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  revoked: boolean;
  deviceName: string;
}

export interface SignInFlow {
  readonly id: string;
  challenge: string;
  deviceName: string;
  expiresAt: number;
  /** Set by an approval: who signs in, and the one-time code for the exchange. */
  userId?: number;
  code?: string;
  /** Set once the code has been exchanged. */
  used: boolean;
}

export interface ResultFiles {
  result: boolean;
  download: boolean;
  stickers: boolean;
  /** Number of preview images, served as preview/1 … preview/N. */
  previews: number;
}

export interface Generation {
  readonly id: string;
  userId: number;
  mode: string;
  status: string;
  created_at: string;
  files: ResultFiles;
  /** Members sent on top of the computed ones; a member set to undefined is left out. */
  extra: Record<string, unknown>;
  /** Order of insertion; the newer of two equal times comes first. */
  readonly seq: number;
  /** For a running item: when it finishes on its own (milliseconds since the epoch). */
  finishesAt?: number;
}

export interface WebSession {
  readonly id: string;
  /** null for a visitor's session. */
  userId: number | null;
  csrfToken: string;
  locale: string;
  page: string;
  expiresAt: number;
  /** The access token it was made with; logging that token out ends the session. */
  token?: string;
}

export interface ContentReport {
  generationId: string;
  userId: number | null;
  webSessionId: string;
  locale: string;
  at: string;
}

export interface BillingSession {
  readonly id: string;
  userId: number;
  createdAt: string;
}

/** A plan exactly as sent; tests may drop or bend members. */
export type PlanRecord = Record<string, unknown>;

export interface LoggedRequest {
  method: string;
  /** Path with its query, as received. */
  path: string;
  route: RouteKey | null;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json: unknown;
  /** The status answered; undefined while held or when it never answered. */
  status?: number;
}

export interface Config {
  flowLifetimeMs: number;
  tokenLifetimeMs: number;
  webSessionLifetimeMs: number;
  perPage: number;
  /** Credits that `completeGeneration` takes. */
  generationCost: number;
}

export interface StandinState {
  users: Map<number, User>;
  /** Who signs in when an approval names nobody. */
  defaultUserId: number;
  tokens: Map<string, AccessToken>;
  flows: Map<string, SignInFlow>;
  generations: Generation[];
  plans: PlanRecord[];
  webSessions: Map<string, WebSession>;
  reports: ContentReport[];
  billingSessions: Map<string, BillingSession>;
  requests: LoggedRequest[];
  config: Config;
}

/** 43 characters of A–Z, a–z, 0–9, '_' and '-' (256 random bits). */
export function randomKey(): string {
  return randomBytes(32).toString('base64url');
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` ASCII letters and digits, evenly drawn. */
export function randomAlnum(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      // 248 is the largest multiple of 62 below 256; higher bytes would skew the draw.
      if (byte < 248 && out.length < length) out += ALNUM[byte % ALNUM.length];
    }
  }
  return out;
}

let sequence = 0;

export function defaultFiles(mode: string, status: string): ResultFiles {
  const done = status === 'completed';
  const stickers = done && mode === 'stickers';
  return { result: done, download: done, stickers, previews: done ? (stickers ? 4 : 1) : 0 };
}

export type GenerationFields = Partial<Omit<Generation, 'userId' | 'seq' | 'files'>> & {
  files?: Partial<ResultFiles>;
};

export function makeGeneration(userId: number, fields: GenerationFields = {}): Generation {
  const mode = fields.mode ?? 'edit';
  const status = fields.status ?? 'completed';
  return {
    id: fields.id ?? randomUUID(),
    userId,
    mode,
    status,
    created_at: fields.created_at ?? new Date().toISOString(),
    files: { ...defaultFiles(mode, status), ...fields.files },
    extra: { ...fields.extra },
    seq: ++sequence,
    ...(fields.finishesAt === undefined ? {} : { finishesAt: fields.finishesAt }),
  };
}

/** Running items whose time has come finish: completed, with their files. */
export function finishDue(generations: readonly Generation[], now = Date.now()): void {
  for (const item of generations) {
    if (item.finishesAt === undefined || item.finishesAt > now) continue;
    if (item.status === 'processing') {
      item.status = 'completed';
      item.files = defaultFiles(item.mode, 'completed');
    }
    delete item.finishesAt;
  }
}

/** Newest first; equal times by insertion, newer first. */
export function newestFirst(a: Generation, b: Generation): number {
  const time = (item: Generation) => Date.parse(item.created_at) || 0;
  return time(b) - time(a) || b.seq - a.seq;
}

export const defaultConfig: Readonly<Config> = {
  flowLifetimeMs: 10 * 60_000,
  tokenLifetimeMs: 30 * 24 * 3_600_000,
  webSessionLifetimeMs: 2 * 3_600_000,
  perPage: 12,
  generationCost: 1,
};

export function seedState(now = Date.now()): StandinState {
  const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  const users: User[] = [
    {
      id: 1,
      name: 'Alina Sokolova',
      email: 'alina@example.com',
      credits: 120,
      email_verified: true,
    },
    { id: 2, name: 'Sam Carter', email: 'sam@example.com', credits: 5, email_verified: false },
  ];
  const generations = [
    makeGeneration(1, { mode: 'edit', created_at: hoursAgo(1) }),
    makeGeneration(1, { mode: 'stickers', created_at: hoursAgo(5) }),
    // Still running at the start; it finishes a minute later, as a real job would.
    makeGeneration(1, {
      mode: 'enhance',
      status: 'processing',
      created_at: hoursAgo(0.1),
      finishesAt: now + 60_000,
    }),
    makeGeneration(1, { mode: 'generate', status: 'failed', created_at: hoursAgo(30) }),
    makeGeneration(1, { mode: 'documents', created_at: hoursAgo(50) }),
    makeGeneration(2, { mode: 'erase', created_at: hoursAgo(2) }),
  ];
  return {
    users: new Map(users.map(user => [user.id, user])),
    defaultUserId: 1,
    tokens: new Map(),
    flows: new Map(),
    generations,
    plans: [
      { id: 1, slug: 'start', currency: 'RUB', amount_minor: 29_000, credits: 50 },
      { id: 2, slug: 'studio', currency: 'RUB', amount_minor: 99_000, credits: 200 },
      { id: 3, slug: 'start-usd', currency: 'USD', amount_minor: 499, credits: 50 },
      { id: 4, slug: 'studio-usd', currency: 'USD', amount_minor: 1_499, credits: 200 },
      // No currency: the app prices it in roubles.
      { id: 5, slug: 'trial', amount_minor: 9_900, credits: 10 },
    ],
    webSessions: new Map(),
    reports: [],
    billingSessions: new Map(),
    requests: [],
    config: { ...defaultConfig },
  };
}
