// The script the app runs in the studio page after every load: themes the page,
// denies its analytics consent and says it is ready; on the first run in a
// document it also installs the bridge's page side.
import { keyChannel, send } from './channel.page';
import { interceptClicks } from './clicks.page';
import { generationObserver } from './generations.page';
import { announce, installObservers } from './observers.page';
import { csrfToken } from './pageItems.page';
import type { BootstrapConfig } from './pageContract';
import { reportButton } from './reportButton.page';
import { wrapFetch, wrapXhr } from './requestWrapper.page';
import { installTransferSender } from './transferSender.page';

export const styleElementId = 'lumireka-native-style';
export const consentCookie = 'lumireka_analytics_consent=v1.denied; path=/; Secure; SameSite=Lax';

function theme(css: string): void {
  let style = document.getElementById(styleElementId);
  if (!style) {
    style = document.createElement('style');
    style.id = styleElementId;
    (document.head ?? document.documentElement).appendChild(style);
  }
  style.textContent = css;
}

function ready(): void {
  send({ type: 'ready', csrf_token: csrfToken() });
}

export function bootstrap(config: BootstrapConfig): void {
  // Another site in the view gets nothing: no theme, no cookie, no messages.
  if (location.origin !== config.base) return;
  keyChannel(config.key);
  theme(config.css);
  document.cookie = consentCookie;
  if (window.__lumirekaNative) {
    ready();
    return;
  }
  window.__lumirekaNative = true;

  const offerFlag = reportButton(config.contactLabel);
  const observe = generationObserver(config.modes, offerFlag);
  const pageFetch = wrapFetch(config.locale, observe);
  wrapXhr(config.locale, observe);
  const transfer = installTransferSender(address => pageFetch.call(window, address));
  interceptClicks(config.externalPurchasesAllowed, transfer);
  installObservers();

  announce();
  ready();
}
