// Profile and billing: the signed-in user's profile, the plans, the billing link and
// the billing page it leads to.
import { data, escapeHtml, html, htmlPage, iso, type Context, type Reply } from './http';
import type { Standin } from './server';
import { profile, authorize } from './signIn';
import { randomKey } from './state';

/**
 * Answers without authorization, unlike the profile and the billing link.
 */
export function plans(standin: Standin): Reply {
  return data({ plans: standin.state.plans });
}

export function me(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  // authorize returns either a finished refusal or an object with the user, told apart by the
  // status key; the success object must therefore never gain a key of that name.
  return 'status' in auth ? auth : data(profile(auth.user));
}

/**
 * Each call stores a new session under a random key that names the user. The link carries that
 * key, which is how billingPage finds the account without calling authorize.
 */
export function billing(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  if ('status' in auth) return auth;
  const id = randomKey();
  standin.state.billingSessions.set(id, { id, userId: auth.user.id, createdAt: iso(Date.now()) });
  return data({ url: `${context.origin}/account/billing?session=${id}` });
}

export function billingPage(standin: Standin, { url }: Context): Reply {
  const session = standin.state.billingSessions.get(url.searchParams.get('session') ?? '');
  const user = session && standin.state.users.get(session.userId);
  // An unknown session and a session whose user no longer exists end in the same 404.
  if (!user)
    return html(404, htmlPage('Lumireka billing', '<p>This billing link is not valid.</p>'));
  const plans = standin.state.plans
    .map(plan => {
      // Amounts are kept in hundredths: 19900 prints as 199.00. A plan without a numeric amount
      // prints 0.00, and one without a currency falls back to RUB.
      const amount = typeof plan.amount_minor === 'number' ? plan.amount_minor / 100 : 0;
      const currency = typeof plan.currency === 'string' && plan.currency ? plan.currency : 'RUB';
      return `<li>${escapeHtml(String(plan.credits))} credits: ${amount.toFixed(2)} ${escapeHtml(currency)}</li>`;
    })
    .join('');
  return html(
    200,
    htmlPage(
      'Lumireka billing',
      `<p>${escapeHtml(user.name)} has <span id="credits">${user.credits}</span> credits.</p>` +
        `<ul>${plans}</ul>` +
        `<form method="post" action="/account/billing/top-up?session=${escapeHtml(session.id)}">` +
        '<button id="top-up" type="submit">Add 10 test credits</button></form>' +
        '<p>The stand-in takes no payments.</p>',
    ),
  );
}
