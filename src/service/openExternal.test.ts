/*
 * Runs openExternal against fakes and reads the outcome from two records: the addresses the fake
 * linking layer opened and the alerts that were shown. A link can end in three ways: opened,
 * dropped in silence, or answered with an alert. Where a test depends on host settings, it resets
 * the fake host before readHostFacts(), since those facts are handed to the root as it is built.
 */
import { fakeHost, fakeLinking, shownAlerts } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { readHostFacts } from '../host/host';
import { openExternal } from './openExternal';

const unavailable = { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' };

describe('openExternal', () => {
  it.each([
    ['an https page', 'https://example.com/page', 'https://example.com/page'],
    ['a mail link', 'mailto:support@lumireka.ai', 'mailto:support@lumireka.ai'],
    [
      'a blog article, marked for the store build',
      'https://lumireka.ai/blog/edit-photo',
      'https://lumireka.ai/blog/edit-photo?app_context=google-play',
    ],
  ])('opens %s', async (_, url, opened) => {
    fakeHost.reset({ externalPurchasesAllowed: false });
    await openExternal(testRoot({}, { facts: readHostFacts() }), url);
    expect(fakeLinking.opened).toEqual([opened]);
    expect(shownAlerts).toEqual([]);
  });

  it.each([
    ['plain http', 'http://example.com/'],
    ['a phone number', 'tel:+100200300'],
    ['another app', 'intent://scan#Intent;end'],
    ['a file', 'file:///sdcard/x.jpg'],
  ])('drops %s without a word', async (_, url) => {
    // These addresses all parse, so nothing throws and the catch block that shows the alert is not
    // reached.
    await openExternal(testRoot(), url);
    expect(fakeLinking.opened).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('opens the QA origin over plain http in a QA build', async () => {
    fakeHost.reset({ qaBaseUrl: 'http://10.0.2.2:8117' });
    await openExternal(testRoot({}, { facts: readHostFacts() }), 'http://10.0.2.2:8117/pricing');
    expect(fakeLinking.opened).toEqual(['http://10.0.2.2:8117/pricing']);
  });

  it('never opens checkout in a build without external purchases', async () => {
    fakeHost.reset({ externalPurchasesAllowed: false });
    const root = testRoot({}, { facts: readHostFacts() });
    await openExternal(root, 'https://lumireka.ai/account/billing');
    // A subdomain counts as the service host too, and the path pattern accepts anything after
    // "/checkout/".
    await openExternal(root, 'https://pay.lumireka.ai/checkout/123');
    expect(fakeLinking.opened).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('opens checkout unchanged where purchases are allowed', async () => {
    await openExternal(testRoot(), 'https://lumireka.ai/pricing?plan=2');
    expect(fakeLinking.opened).toEqual(['https://lumireka.ai/pricing?plan=2']);
  });

  it('shows the alert for a text that is no address, or a link the system refuses', async () => {
    fakeLinking.refused.add('https://example.com/refused');
    // Parsing throws here, while the next call fails inside openUrl; both land in the same catch.
    // Purchases must be allowed for this, because isCheckoutUrl answers true for unparsable text.
    await openExternal(testRoot(), 'not a url');
    await openExternal(testRoot(), 'https://example.com/refused');
    expect(shownAlerts).toEqual([unavailable, unavailable]);
  });
});
