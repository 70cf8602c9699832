// The web session and content reports: the studio pages' signed-in session that the
// app opens for its web view, and the reports sent with that session's cookie.
import {
  cookies,
  data,
  iso,
  message,
  noContent,
  record,
  sameSecret,
  type Context,
  type Reply,
} from './http';
import type { Standin } from './server';
import { authorize } from './signIn';

/** Name of the cookie that carries the studio pages' web session. */
export const SESSION_COOKIE = 'lumireka_session';

/**
 * Checks length and characters only: 36 hex digits or hyphens, in any arrangement.
 */
const REPORT_ID = /^[0-9a-fA-F-]{36}$/;
const LOCALE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;
/**
 * The page may be an empty string, but it may not be left out, and a slash is refused.
 */
const PAGE = /^[a-z0-9-]{0,64}$/;

export function webSession(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  // `authorize` gives either a finished reply or the user with the token; only the reply has a
  // `status`, so that field tells them apart.
  if ('status' in auth) return auth;
  const { locale, page: pagePath } = record(context.body);
  if (typeof locale !== 'string' || !LOCALE.test(locale)) {
    return message(422, 'The locale must be a language code such as "en" or "pt-br".');
  }
  if (typeof pagePath !== 'string' || !PAGE.test(pagePath)) {
    return message(422, 'The page must be a studio page path such as "edit-photo".');
  }
  const session = standin.openWebSession(auth.user.id, {
    locale,
    page: pagePath,
    token: auth.token.token,
  });
  // Max-Age counts in seconds while the setting is in milliseconds: 90500 becomes 91.
  const seconds = Math.round(standin.state.config.webSessionLifetimeMs / 1000);
  // The session id travels in the cookie and the CSRF token in the body; `contentReport` needs
  // both back. These headers come after the spread and replace any that `data` returned, so the
  // content type is given here.
  return {
    ...data({ csrf_token: session.csrfToken, expires_at: iso(session.expiresAt) }),
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Set-Cookie': `${SESSION_COOKIE}=${session.id}; Path=/; Max-Age=${seconds}; HttpOnly; SameSite=Lax`,
    },
  };
}

export function contentReport(standin: Standin, context: Context): Reply {
  const id = cookies(context.headers.cookie).get(SESSION_COOKIE);
  const session = id === undefined ? undefined : standin.state.webSessions.get(id);
  const sent = context.headers['x-csrf-token'];
  // A missing, unknown or expired session and a wrong token all get the same 419. A session is
  // already expired at the exact moment of `expiresAt`. The type check comes before `sameSecret`,
  // since a header can be absent or a list.
  if (
    !session ||
    session.expiresAt <= Date.now() ||
    typeof sent !== 'string' ||
    !sameSecret(sent, session.csrfToken)
  ) {
    return message(419, 'CSRF token mismatch.');
  }
  const { generation_id } = record(context.body);
  if (typeof generation_id !== 'string' || !REPORT_ID.test(generation_id)) {
    return message(422, 'The generation_id must be a generation id.');
  }
  // `REPORT_ID` accepts capitals, so the sent id is lowered before it is compared with the stored
  // ones.
  const generation = standin.state.generations.find(
    item => item.id === generation_id.toLowerCase(),
  );
  if (!generation) return message(404, 'Generation not found.');
  standin.state.reports.push({
    generationId: generation.id,
    userId: session.userId,
    webSessionId: session.id,
    locale: session.locale,
    at: iso(Date.now()),
  });
  return noContent();
}
