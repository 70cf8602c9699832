import type { Plan } from './types';

/**
 * A plan's price in the locale's currency form: minor units over 100 for every
 * currency, at most two fraction digits, "RUB" when the plan names none.
 */
export function planPrice(plan: Plan, locale: string): string {
  const currency =
    typeof plan.currency === 'string' && plan.currency !== '' ? plan.currency : 'RUB';
  const amount = (typeof plan.amount_minor === 'number' ? plan.amount_minor : 0) / 100;
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      maximumFractionDigits: 2,
    }).format(amount);
  } catch {
    // A currency code that the formatter does not know: the number and the code as sent.
    return `${amount.toFixed(2)} ${currency}`;
  }
}

/** The plan card's identity: its id, else its slug. */
export function planKey(plan: Plan, index: number): string {
  return String(plan.id ?? plan.slug ?? index);
}
