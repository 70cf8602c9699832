// Links that must leave the page or be handled by the app, caught before the
// page's own handlers see the click.
import { send } from './channel.page';
import type { Transfer } from './transferSender.page';

const signInPaths = ['/login', '/register', '/forgot-password'];

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export function interceptClicks(externalPurchasesAllowed: boolean, transfer: Transfer): void {
  document.addEventListener(
    'click',
    event => {
      const clicked = event.target;
      if (!(clicked instanceof Element)) return;
      const link = clicked.closest('a[href], area[href]');
      if (!link) return;
      let address: URL;
      try {
        address = new URL(link.getAttribute('href') ?? '', location.href);
      } catch {
        return;
      }
      const download = link.getAttribute('download');
      if (download !== null && address.protocol === 'blob:') {
        stop(event);
        void transfer(address.href, download || 'Lumireka');
        return;
      }
      if (download !== null && address.origin === location.origin) {
        stop(event);
        send({ type: 'download', url: address.href });
        return;
      }
      const path = address.pathname;
      if (path.indexOf('/account/billing') === 0) {
        stop(event);
        if (externalPurchasesAllowed) send({ type: 'billing' });
        return;
      }
      if (signInPaths.indexOf(path) >= 0) {
        stop(event);
        send({ type: 'login' });
        return;
      }
      // A "javascript:" address has no host but is the page's own control, not a way out.
      const leaves = address.protocol !== 'javascript:' && address.hostname !== location.hostname;
      if (path.indexOf('/blog') === 0 || path === '/help' || leaves) {
        stop(event);
        send({ type: 'open', url: address.href });
      }
    },
    true,
  );
}
