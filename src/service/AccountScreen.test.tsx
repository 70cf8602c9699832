/*
 * Renders the account screen over a fake host and a root built from test state, and calls
 * planPrice directly for the price formats. Both render helpers reset the fake host with the
 * selling permission before readHostFacts runs, because the root is built from those facts.
 * Profile, plans, base and locale are then read back from the root's state, so a test changes the
 * screen by passing state and not props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeHost, fakeLinking } from '../../test/fakes';
import { screenProps, testRoot } from '../../test/harness/root';
import { readHostFacts } from '../host/host';
import { mainOrigin } from '../settings';
import type { RootState } from '../root/rootState';
import { AccountScreen } from './AccountScreen';
import { planPrice } from './planPrice';

// Jest hoists these mocks above the imports, so each factory has to require its fake itself; an
// imported binding would not be ready yet.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * The second plan has neither id nor currency, so rendering the list also covers plans with those
 * fields left out.
 */
const plans = [
  { id: 1, slug: 'small', currency: 'USD', amount_minor: 250, credits: 50 },
  { slug: 'medium', amount_minor: 99000, credits: 500 },
];

/**
 * The given state is spread after the default plans, so a test can replace them; the returned root
 * is the one the screen was rendered with.
 */
async function show(state: Partial<RootState>, sells = true) {
  fakeHost.reset({ externalPurchasesAllowed: sells });
  const root = testRoot({ plans, ...state }, { facts: readHostFacts() });
  const s = root.state();
  await render(
    <AccountScreen
      root={root}
      profile={s.profile}
      plans={s.plans}
      base={s.base}
      locale={s.locale}
      {...screenProps(root)}
    />,
  );
  return root;
}

describe('plan prices', () => {
  // Amounts are divided by 100 whatever the currency: 99000 reads 990.00, and 123456 yen reads
  // 1,234.56 with two decimals. A missing amount counts as zero and a missing currency as roubles.
  it.each([
    ['minor units over 100', { currency: 'USD', amount_minor: 250 }, 'en', '$2.50'],
    ['roubles when no currency is named', { amount_minor: 99000 }, 'en', 'RUB 990.00'],
    ['zero without an amount', { currency: 'EUR' }, 'de', '0,00 €'],
    [
      'a currency without minor digits',
      { currency: 'JPY', amount_minor: 123456 },
      'en',
      '¥1,234.56',
    ],
    [
      'a code the formatter rejects',
      { currency: 'NOT-A-CODE', amount_minor: 100 },
      'en',
      '1.00 NOT-A-CODE',
    ],
    [
      'a Latin currency sign kept whole in a right-to-left locale',
      { currency: 'USD', amount_minor: 499 },
      'ar',
      '\u200F4.99 \u2066US$\u2069',
    ],
    [
      'a currency sign in the locale’s own script left as it is',
      { currency: 'KWD', amount_minor: 499 },
      'ar',
      '\u200F4.99 د.ك.\u200F',
    ],
    [
      'the same sign in a left-to-right locale',
      { currency: 'USD', amount_minor: 499 },
      'bn',
      '৪.৯৯ US$',
    ],
  ])('%s', (_, plan, locale, text) => {
    // A no-break space between code and amount becomes a plain space, so the table can be typed
    // normally. The direction marks stay and are compared exactly.
    expect(planPrice(plan, locale).replace(/\u00A0/g, ' ')).toBe(text);
  });
});

describe('the account screen', () => {
  it('offers sign-in to a signed-out user, and the plans where the build may sell', async () => {
    await show({});
    expect(screen.getByText('Sign in \u2197')).toBeTruthy();
    expect(screen.getByText('Create account \u2197')).toBeTruthy();
    expect(screen.getAllByTestId('plan-price').map(p => p.props.children)).toEqual([
      '$2.50',
      'RUB\u00A0990.00',
    ]);
    // A string query matches the whole text, so the other plan's "500 credits" does not satisfy
    // it.
    expect(screen.getByText('50 credits')).toBeTruthy();
  });

  it('shows no purchase control at all in a build that may not sell', async () => {
    // This profile has no email_verified, which would bring up the verify button in a selling
    // build, so its absence here comes from the permission alone.
    await show({ profile: { name: 'Ana', email: 'ana@example.com', credits: 3 } }, false);
    expect(screen.queryByTestId('buy-credits')).toBeNull();
    expect(screen.queryByText('Verify email \u2197')).toBeNull();
    expect(screen.queryAllByTestId('plan-price')).toEqual([]);
    expect(screen.getByTestId('logout')).toBeTruthy();
  });

  // A missing flag is treated like false; only true hides the button.
  it.each([
    [false, true],
    [undefined, true],
    [true, false],
  ])('with email_verified %p shows the verify button: %p', async (verified, shown) => {
    await show({ profile: { name: 'Ana', email: 'a@b.c', credits: 3, email_verified: verified } });
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByTestId('buy-credits')).toBeTruthy();
    expect(screen.queryByText('Verify email \u2197') !== null).toBe(shown);
  });

  // The screen builds these addresses from base, so the rows also rely on the test root using
  // mainOrigin as its base by default.
  it.each([
    ['Account settings \u2197', `${mainOrigin}/account/settings`],
    ['Delete \u2197', `${mainOrigin}/account/delete`],
  ])('%s opens %s on the site', async (label, url) => {
    await show({ profile: { name: 'Ana', credits: 1 } });
    await fireEvent.press(screen.getByText(label));
    expect(fakeLinking.opened).toEqual([url]);
  });
});

describe('a number of credits', () => {
  // Each row: the locale, then the balance as it reads for 1, 2, 3, 5, 11 and 21.
  const counts = [1, 2, 3, 5, 11, 21];
  it.each([
    ['en', ['1 credit', '2 credits', '3 credits', '5 credits', '11 credits', '21 credits']],
    ['ru', ['1 кредит', '2 кредита', '3 кредита', '5 кредитов', '11 кредитов', '21 кредит']],
    ['uk', ['1 кредит', '2 кредити', '3 кредити', '5 кредитів', '11 кредитів', '21 кредит']],
    ['ar', ['1 نقطة', '2 نقطتان', '3 نقاط', '5 نقاط', '11 نقطة', '21 نقطة']],
    ['pl', ['1 kredyt', '2 kredyty', '3 kredyty', '5 kredytów', '11 kredytów', '21 kredytów']],
    ['sw', ['krediti 1', 'krediti 2', 'krediti 3', 'krediti 5', 'krediti 11', 'krediti 21']],
    ['he', ['1 קרדיט', '2 קרדיטים', '3 קרדיטים', '5 קרדיטים', '11 קרדיטים', '21 קרדיטים']],
    ['hi', ['1 क्रेडिट', '2 क्रेडिट', '3 क्रेडिट', '5 क्रेडिट', '11 क्रेडिट', '21 क्रेडिट']],
    ['my', ['၁ ခရက်ဒစ်', '၂ ခရက်ဒစ်', '၃ ခရက်ဒစ်', '၅ ခရက်ဒစ်', '၁၁ ခရက်ဒစ်', '၂၁ ခရက်ဒစ်']],
    [
      'zu',
      [
        '1 ikhredithi',
        '2 amakhredithi',
        '3 amakhredithi',
        '5 amakhredithi',
        '11 amakhredithi',
        '21 amakhredithi',
      ],
    ],
  ])('reads right in %s, on the balance and on each plan', async (locale, texts) => {
    for (const [index, credits] of counts.entries()) {
      // Each render is unmounted before the next one, so a test id finds the element of the
      // current count only.
      const { unmount } = await renderAccount(locale, credits);
      // The balance is split over nested Text nodes, so the joined text is compared and not a
      // single child.
      expect(screen.getByTestId('account-credits')).toHaveTextContent(texts[index] ?? '');
      expect(screen.getByTestId('plan-credits')).toHaveTextContent(texts[index] ?? '');
      await unmount();
    }
  });

  it('writes the number in the locale’s grouping on the balance and the plans', async () => {
    await renderAccount('de', 12500);
    expect(screen.getByTestId('account-credits')).toHaveTextContent('12.500 Credits');
    expect(screen.getByTestId('plan-credits')).toHaveTextContent('12.500 Credits');
  });

  // The profile and the single plan get the same number, so one expected text serves both places.
  async function renderAccount(locale: string, credits: number) {
    fakeHost.reset({ externalPurchasesAllowed: true });
    const root = testRoot(
      { locale, profile: { name: 'Ana', email: 'a@b.c', credits }, plans: [{ id: 1, credits }] },
      { facts: readHostFacts() },
    );
    const s = root.state();
    return render(
      <AccountScreen
        root={root}
        profile={s.profile}
        plans={s.plans}
        base={s.base}
        locale={s.locale}
        {...screenProps(root)}
      />,
    );
  }
});
