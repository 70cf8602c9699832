import type { RootHandle } from '../root/root';
import { request } from './request';
import type { Plan } from './types';

/** Loads the credit plans; a failure keeps what the screen had, silently. */
export async function loadPlans(root: RootHandle): Promise<void> {
  const { base, locale } = root.current();
  try {
    const answer = (await request(base, locale, '/plans')) as { plans?: unknown };
    if (Array.isArray(answer.plans)) root.set({ plans: answer.plans as Plan[] });
  } catch {
    // Plans are background work: the screen keeps its earlier list.
  }
}
