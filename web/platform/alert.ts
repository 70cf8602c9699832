// System alerts in the browser: a modal dialog drawn over the app, with the
// buttons in the order given and the platform's "OK" when there are none.
interface AlertButton {
  readonly text?: string;
  /**
   * Only `destructive` changes the look; `cancel` is drawn like `default` and keeps its place in
   * the row.
   */
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
}

const css = `
.lumireka-alert{position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:1000;font-family:system-ui,sans-serif}
.lumireka-alert>div{background:#fff;color:#1b1b1f;border-radius:24px;padding:24px;max-width:min(560px,85vw);min-width:260px;box-shadow:0 8px 32px rgba(0,0,0,.3)}
.lumireka-alert h2{font-size:20px;margin:0 0 12px;font-weight:500}
.lumireka-alert p{margin:0 0 20px;font-size:14px;line-height:20px;white-space:pre-wrap}
.lumireka-alert nav{display:flex;justify-content:flex-end;gap:8px;flex-wrap:wrap}
.lumireka-alert button{border:0;background:none;color:#6750a4;font:500 14px system-ui,sans-serif;padding:10px 12px;border-radius:20px;cursor:pointer;text-transform:uppercase}
.lumireka-alert button.destructive{color:#b3261e}
.lumireka-alert button:hover{background:rgba(103,80,164,.08)}`;

function ensureStyle(): void {
  // The element's id marks the styles as added, so later alerts reuse them.
  if (document.getElementById('lumireka-alert-style')) return;
  const style = document.createElement('style');
  style.id = 'lumireka-alert-style';
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * Goes up with each alert and never down, so the ids the aria attributes point to stay unique when
 * dialogs overlap.
 */
let dialogs = 0;

function alert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  ensureStyle();
  // Focus goes into the dialog and, when it closes, back where it was.
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  dialogs += 1;
  const id = `lumireka-alert-${dialogs}`;
  // A missing list and an empty one both give a single OK, which has no onPress and so just
  // closes.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const overlay = document.createElement('div');
  overlay.className = 'lumireka-alert';
  // The back handler looks for this role and leaves Escape alone while such a dialog is in the
  // page.
  overlay.setAttribute('role', 'alertdialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.dataset.testid = 'alert';
  const box = document.createElement('div');
  const heading = document.createElement('h2');
  heading.id = `${id}-title`;
  heading.textContent = title;
  overlay.setAttribute('aria-labelledby', heading.id);
  box.appendChild(heading);
  // An empty message counts as none: no paragraph and no aria-describedby.
  if (message) {
    const text = document.createElement('p');
    text.id = `${id}-message`;
    text.textContent = message;
    overlay.setAttribute('aria-describedby', text.id);
    box.appendChild(text);
  }
  const row = document.createElement('nav');
  shown.forEach(button => {
    const control = document.createElement('button');
    control.type = 'button';
    control.textContent = button.text ?? 'OK';
    if (button.style === 'destructive') control.className = 'destructive';
    control.addEventListener('click', () => {
      // The dialog is gone and focus is back before onPress runs, so an alert opened from there
      // notes the right element to return to and keeps its own focus.
      overlay.remove();
      if (before?.isConnected) before.focus();
      button.onPress?.();
    });
    row.appendChild(control);
  });
  box.appendChild(row);
  overlay.appendChild(box);
  // Tab and Shift+Tab go round the dialog's buttons, never to the app behind it.
  overlay.addEventListener('keydown', event => {
    if (event.key !== 'Tab') return;
    const controls = [...row.querySelectorAll('button')];
    const at = controls.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length keeps a step back from going negative: with three buttons, Shift+Tab on
    // the first gives (0 - 1 + 3) % 3 = 2, and Tab on the last gives (2 + 1 + 3) % 3 = 0.
    const next = (at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length;
    event.preventDefault();
    controls[next]?.focus();
  });
  document.body.appendChild(overlay);
  // An element can take focus only once it is in the document, so this follows the append.
  row.querySelector('button')?.focus();
}

export const Alert = { alert };
