import { isRtl } from '../i18n/locale';
import type { Plan } from './types';

// Left-to-right isolate around a currency written in Latin letters, such as
// "US$": in a right-to-left line its trailing "$" would otherwise be moved
// before the letters, so that "4.99 US$" showed as "$US 4.99".
const latinLetter = /[A-Za-z]/;
const isolate = (text: string) => `\u2066${text}\u2069`;

/**
 * A plan's price in the locale's currency form: minor units over 100 for every
 * currency, at most two fraction digits, "RUB" when the plan names none.
 */
export function planPrice(plan: Plan, locale: string): string {
  const currency =
    typeof plan.currency === 'string' && plan.currency !== '' ? plan.currency : 'RUB';
  const amount = (typeof plan.amount_minor === 'number' ? plan.amount_minor : 0) / 100;
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      maximumFractionDigits: 2,
    });
  } catch {
    // A currency code that the formatter does not know: the number and the code as sent.
    return `${amount.toFixed(2)} ${currency}`;
  }
  if (!isRtl(locale) || typeof format.formatToParts !== 'function') return format.format(amount);
  return format
    .formatToParts(amount)
    .map(part =>
      part.type === 'currency' && latinLetter.test(part.value) ? isolate(part.value) : part.value,
    )
    .join('');
}

/** The plan card's identity: its id, else its slug. */
export function planKey(plan: Plan, index: number): string {
  return String(plan.id ?? plan.slug ?? index);
}
