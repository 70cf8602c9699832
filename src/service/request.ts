// The one way the app calls the service's JSON interface: fixed headers, one time limit, and
// one shape of result and of error for every call.

/** A parsed JSON value; callers narrow it to the members they read. */
export type JsonValue = unknown;

/** The whole exchange, up to the end of the body, must finish within this time. */
export const requestTimeoutMs = 25000;

/** The service answered with a status outside 200–299. Every other failure carries no status. */
export class ServiceError extends Error {
  readonly status: number;
  /** False when the body had no words of its own and the message is "HTTP <status>". */
  readonly fromService: boolean;

  constructor(message: string, status: number, fromService = true) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.fromService = fromService;
  }
}

function requestHeaders(locale: string, token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Lumireka-Locale': locale,
  };
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

async function readJson(response: Response): Promise<unknown> {
  return JSON.parse(await response.text());
}

function successResult(body: unknown): JsonValue {
  if (body === null) {
    throw new Error('The service answered with an empty result');
  }
  if (typeof body === 'object' && 'data' in body && body.data !== null) {
    return body.data;
  }
  return body;
}

/** The service's own words in an error body, when it has any. */
function ownMessage(body: unknown): string | undefined {
  if (
    typeof body === 'object' &&
    body !== null &&
    'message' in body &&
    typeof body.message === 'string' &&
    body.message !== ''
  ) {
    return body.message;
  }
  return undefined;
}

export async function request(
  base: string,
  locale: string,
  path: string,
  token?: string,
  body?: JsonValue,
  method?: string,
): Promise<JsonValue> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  try {
    const response = await fetch(base + '/api/v1' + path, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: requestHeaders(locale, token),
      body: body === undefined ? null : JSON.stringify(body),
      // Node's and React Native's type declarations each bring an AbortSignal.
      signal: controller.signal as RequestInit['signal'],
    });
    if (response.ok) {
      return successResult(response.status === 204 ? {} : await readJson(response));
    }
    // An error page, an empty body or a read cut short still reports the status.
    const errorBody = await readJson(response).catch(() => undefined);
    const own = ownMessage(errorBody);
    throw new ServiceError(own ?? `HTTP ${response.status}`, response.status, own !== undefined);
  } finally {
    clearTimeout(timer);
  }
}
