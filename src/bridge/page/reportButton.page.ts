// The button under a finished result that reports its content.
import { send } from './channel.page';

export const reportButtonId = 'lumireka-content-flag';

export type OfferFlag = (id: string) => void;

/** Returns `offerFlag`: shows the one report button, wired to the generation `id`. */
export function reportButton(contactLabel: string): OfferFlag {
  return id => {
    const actions = document.querySelector('#result .result-actions');
    if (!actions) return;
    let button = document.getElementById(reportButtonId);
    if (!button) {
      button = document.createElement('button');
      button.setAttribute('type', 'button');
      button.id = reportButtonId;
      button.className = 'btn btn-ghost';
      button.textContent = '⚑ ' + contactLabel;
      actions.appendChild(button);
    }
    // One handler, replaced each time, so the button reports the latest completion.
    button.onclick = () => send({ type: 'report', id });
  };
}
