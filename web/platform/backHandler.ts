// The hardware back button in the browser: the browser's own back button and the
// Escape key. While the app listens it keeps one history entry of its own; a back
// press that the app consumes puts it back, one that it does not lets the tab go back.
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];
let armed = false;

function consumed(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}

function arm(): void {
  if (armed) return;
  armed = true;
  history.pushState({ lumirekaBack: true }, '');
  window.addEventListener('popstate', () => {
    if (consumed()) history.pushState({ lumirekaBack: true }, '');
    else history.back();
  });
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && !document.querySelector('[role="alertdialog"]')) consumed();
  });
}

export const BackHandler = {
  addEventListener(_type: 'hardwareBackPress', handler: Handler): { remove(): void } {
    arm();
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
  exitApp(): void {
    window.close();
  },
};
