/*
 * Feeds navigationDecision a table of addresses, each with the purchase setting and the decision
 * expected. The rows follow the order of its checks: checkout addresses are refused first when
 * purchases are off, foreign ones go to the browser, and only then does the path count.
 */
import { mainOrigin } from '../settings';
import { navigationDecision } from './navigation';

describe('the navigation filter', () => {
  // Paths are case-sensitive, so `/Login` loads. `/blog` is matched as a prefix and takes
  // `/blogroll` along, while `/help` must match whole, which leaves `/help/faq` in the view.
  it.each([
    ['about:blank', true, { load: true }],
    [`${mainOrigin}/edit-photo?x=1`, true, { load: true }],
    [`${mainOrigin}/help/faq`, true, { load: true }],
    [`${mainOrigin}/login`, true, { load: false, then: 'signIn' }],
    [`${mainOrigin}/register`, true, { load: false, then: 'signIn' }],
    [`${mainOrigin}/forgot-password#x`, true, { load: false, then: 'signIn' }],
    [`${mainOrigin}/Login`, true, { load: true }],
    [`${mainOrigin}/account/billing`, true, { load: false, then: 'billing' }],
    [`${mainOrigin}/account/billing/plans`, true, { load: false, then: 'billing' }],
    [`${mainOrigin}/account/billing`, false, { load: false }],
    [`${mainOrigin}/pricing`, false, { load: false }],
    ['https://pay.lumireka.ai/checkout', false, { load: false }],
    ['https://pay.lumireka.ai/checkout', true, { load: false, then: 'openExternal' }],
    [`${mainOrigin}/blog`, true, { load: false, then: 'openExternal' }],
    [`${mainOrigin}/blogroll`, true, { load: false, then: 'openExternal' }],
    [`${mainOrigin}/help`, true, { load: false, then: 'openExternal' }],
    ['https://lumireka.ai.evil.net/edit-photo', true, { load: false, then: 'openExternal' }],
    ['http://lumireka.ai/edit-photo', true, { load: false, then: 'openExternal' }],
    ['https://user@lumireka.ai/edit-photo', true, { load: false, then: 'openExternal' }],
    ['intent://scan#Intent;end', true, { load: false, then: 'openExternal' }],
    ['not a url', false, { load: false }],
  ])('%s (purchases %p): %j', (url, purchases, decision) => {
    // The whole object is compared, so a refusal that should stay silent fails if it carries a
    // `then`.
    expect(navigationDecision(url, mainOrigin, purchases)).toEqual(decision);
  });
});
