// Sign-in: the browser flow's start and exchange, the authorization page, sign-out,
// and the bearer check that every signed-in route makes.
import { createHash } from 'node:crypto';

import {
  data,
  escapeHtml,
  html,
  htmlPage,
  iso,
  message,
  noContent,
  record,
  sameSecret,
  type Context,
  type Reply,
} from './http';
import type { Standin } from './server';
import { randomKey } from './state';
import type { AccessToken, User } from './state';

/**
 * A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character, unpadded base64url needs 43
 * characters.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** RFC 7636 S256: base64url of the SHA-256 of the verifier's ASCII bytes, unpadded. */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * Copies named fields instead of returning the stored user, so a field added to User later stays
 * out of replies until it is listed here.
 */
export function profile(user: User) {
  const { id, name, email, credits, email_verified } = user;
  return { id, name, email, credits, email_verified };
}

// In a browser the app's link cannot open the app: the page hands it to the app's
// tab over a channel of this origin, then closes. A device follows the link itself.
const handOffScript = `<script>
document.getElementById('continue').addEventListener('click', function (event) {
  if (typeof BroadcastChannel !== 'function') return;
  event.preventDefault();
  new BroadcastChannel('lumireka-app-links').postMessage({ url: event.currentTarget.href });
  document.body.textContent = 'Signed in. You can close this tab.';
  window.close();
});
</script>`;

/**
 * Gives either the user and token or a finished 401 reply. Callers tell the two apart with
 * 'status' in the result, so the success object must not gain a status field.
 */
export function authorize(
  standin: Standin,
  context: Context,
): { user: User; token: AccessToken } | Reply {
  const bearer = /^Bearer\s+(\S+)$/i.exec(context.headers.authorization ?? '');
  const token = bearer?.[1] === undefined ? undefined : standin.state.tokens.get(bearer[1]);
  const user = token && standin.state.users.get(token.userId);
  // A token is already refused in the millisecond it expires, while a flow still passes at exactly
  // its expiresAt. A token whose user was removed is refused as well.
  if (!token || !user || token.revoked || token.expiresAt <= Date.now()) {
    return message(401, 'Unauthenticated.');
  }
  return { user, token };
}

export function startFlow(standin: Standin, { body, origin }: Context): Reply {
  const { code_challenge, code_challenge_method, device_name } = record(body);
  if (typeof code_challenge !== 'string' || !CHALLENGE.test(code_challenge)) {
    return message(422, 'The code_challenge must be an S256 challenge of 43 base64url characters.');
  }
  // The method may be left out and is then taken as S256; a value such as "plain" gets the 422.
  if (code_challenge_method !== undefined && code_challenge_method !== 'S256') {
    return message(422, 'Only the S256 code_challenge_method is supported.');
  }
  // Trimming only detects a blank name: the length is counted, and the name stored, with its outer
  // spaces.
  if (typeof device_name !== 'string' || device_name.trim() === '' || device_name.length > 255) {
    return message(422, 'The device_name must be a text of 1 to 255 characters.');
  }
  const id = randomKey();
  const expiresAt = Date.now() + standin.state.config.flowLifetimeMs;
  // The new flow has no userId or code; approve fills in both, and until then exchange refuses it.
  standin.state.flows.set(id, {
    id,
    challenge: code_challenge,
    deviceName: device_name,
    expiresAt,
    used: false,
  });
  return data({
    flow_id: id,
    authorization_url: `${origin}/mobile/authorize?flow=${id}`,
    expires_at: iso(expiresAt),
  });
}

// A refused exchange leaves the flow as it was, so a retry with the right values still works.
export function exchange(standin: Standin, { body }: Context): Reply {
  const { flow_id, authorization_code, code_verifier } = record(body);
  if (
    typeof flow_id !== 'string' ||
    typeof authorization_code !== 'string' ||
    typeof code_verifier !== 'string'
  ) {
    return message(422, 'The flow_id, authorization_code and code_verifier are required.');
  }
  const flow = standin.state.flows.get(flow_id);
  if (!flow) return message(422, 'This sign-in request does not exist.');
  if (flow.used) return message(422, 'This sign-in code has already been used.');
  if (flow.expiresAt < Date.now()) return message(422, 'This sign-in request has expired.');
  // The code is undefined until approve has run. Each further approval replaces it, so only the
  // latest code is accepted.
  if (flow.code === undefined || !sameSecret(flow.code, authorization_code)) {
    return message(422, 'The sign-in code is not valid.');
  }
  if (!VERIFIER.test(code_verifier)) {
    return message(422, 'The code_verifier must be 43 to 128 unreserved characters.');
  }
  // Ties the exchange to whoever started the flow: the verifier's hash must equal the challenge
  // stored by startFlow, so knowing the code alone is not enough.
  if (!sameSecret(s256(code_verifier), flow.challenge)) {
    return message(422, 'The code_verifier does not match the code_challenge.');
  }
  // approve checked that the user exists, but the user may have been removed from the state since.
  const user = flow.userId === undefined ? undefined : standin.state.users.get(flow.userId);
  if (!user) return message(422, 'The account of this sign-in no longer exists.');
  // Set only once every check has passed, which keeps a refused flow open. Nothing is awaited
  // between the checks and this line, so two requests cannot both redeem one code.
  flow.used = true;
  // issueToken returns just the token string; the lookup fetches the record it has just stored,
  // for its expiry time.
  const token = standin.state.tokens.get(standin.issueToken(user.id, flow.deviceName))!;
  return data({
    access_token: token.token,
    token_type: 'Bearer',
    expires_at: iso(token.expiresAt),
    user: profile(user),
  });
}

export function logout(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  if ('status' in auth) return auth;
  // The token stays in the map, marked as revoked, so authorize answers 401 to its next use, a
  // second sign-out included.
  auth.token.revoked = true;
  for (const [id, session] of standin.state.webSessions) {
    // Ends just the web sessions that carry this token; the user's sessions from other tokens and
    // visitors' sessions stay. A Map allows deleting entries while it is being iterated.
    if (session.token === auth.token.token) standin.state.webSessions.delete(id);
  }
  return noContent();
}

// Opening the page approves the flow, as a signed-in visitor pressing "allow" would.
export function authorizePage(standin: Standin, { url }: Context): Reply {
  const flow = standin.state.flows.get(url.searchParams.get('flow') ?? '');
  if (!flow || flow.used) {
    return html(
      404,
      htmlPage('Sign-in not found', '<p>This sign-in request does not exist or was used.</p>'),
    );
  }
  if (flow.expiresAt < Date.now()) {
    return html(410, htmlPage('Sign-in expired', '<p>Start the sign-in again in the app.</p>'));
  }
  const asked = url.searchParams.get('user');
  // Without a user parameter the default user signs in. Text that is no number, such as "abc",
  // becomes NaN, matches no numeric id and ends in the 404 below.
  const user = standin.state.users.get(
    asked === null ? standin.state.defaultUserId : Number(asked),
  );
  if (!user) return html(404, htmlPage('No such account', '<p>Pick another account.</p>'));
  // approve throws on an unknown or used flow and on an unknown user, so the checks above must
  // come first. Each load makes a new code, which makes the link on an earlier load of this page
  // stale.
  const code = standin.approve(flow.id, user.id);
  const link = `lumireka://auth/complete?flow=${flow.id}&code=${code}`;
  // Following one of these links opens this page again with the same flow and approves it for the
  // other user instead. With a single user the text is empty and the list is left out.
  const others = [...standin.state.users.values()]
    .filter(other => other.id !== user.id)
    .map(
      other =>
        `<li><a href="/mobile/authorize?flow=${flow.id}&amp;user=${other.id}">` +
        `Sign in as ${escapeHtml(other.name)} instead</a></li>`,
    )
    .join('');
  return html(
    200,
    htmlPage(
      'Sign in to Lumireka',
      `<p>Signing in as ${escapeHtml(user.name)} (${escapeHtml(user.email)}).</p>` +
        `<p><a id="continue" href="${escapeHtml(link)}">Continue</a></p>` +
        (others ? `<ul>${others}</ul>` : '') +
        handOffScript,
    ),
  );
}
