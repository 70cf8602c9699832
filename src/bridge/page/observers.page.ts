// Watches the page for the changes the app shows: balance, work state, mode and results.
import { send } from './channel.page';
import { currentMode, isWorking } from './pageItems.page';

/** Tells the app the page's mode and whether a job runs. */
export function announce(): void {
  send({ type: 'mode', mode: currentMode() });
  send({ type: 'working', value: isWorking() });
}

// Resolved, so that "a.png" and "/a.png" on one page are one result; an empty attribute is
// no address, though the element would resolve it to the page's own.
function resultAddress(image: Element): string {
  const attribute = image.getAttribute('src');
  if (attribute === null || attribute.trim() === '') return '';
  const src: unknown = (image as HTMLImageElement).src;
  return typeof src === 'string' ? src : attribute;
}

/** Observes the elements present now; elements the page adds later are not watched. */
export function installObservers(): void {
  const balances = document.querySelectorAll('[data-balance]');
  for (let i = 0; i < balances.length; i += 1) {
    const balance = balances[i];
    if (!balance) continue;
    new MutationObserver(() => send({ type: 'balance' })).observe(balance, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }

  const form = document.getElementById('generation-form') ?? document.body;
  if (form) {
    new MutationObserver(() => announce()).observe(form, {
      attributes: true,
      attributeFilter: ['disabled', 'aria-busy'],
      subtree: true,
    });
  }

  document.addEventListener('lumireka:pagechange', () => announce());
  document.addEventListener('lumireka:modechange', () => announce());

  let lastResult = '';
  const result = document.getElementById('result-image') ?? document.body;
  if (result) {
    new MutationObserver(() => {
      const image = document.getElementById('result-image');
      const address = image ? resultAddress(image) : '';
      if (address === '' || address === lastResult) return;
      lastResult = address;
      send({ type: 'complete' });
    }).observe(result, { attributes: true, attributeFilter: ['src'] });
  }
}
