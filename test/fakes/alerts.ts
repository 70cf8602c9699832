// System alerts, recorded as the user would see them, with their buttons.
import type { AlertButton } from '../../src/platform/alert';

export interface ShownAlert {
  title: string;
  message: string;
  buttons?: readonly AlertButton[];
}

export const shownAlerts: ShownAlert[] = [];

/** Presses a button of the newest alert, as the user would. */
export function pressAlertButton(text: string): void {
  const button = shownAlerts.at(-1)?.buttons?.find(candidate => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}

export const alertModule = {
  showAlert: (title: string, message: string) => {
    shownAlerts.push({ title, message });
  },
  showChoice: (title: string, message: string, buttons: readonly AlertButton[]) => {
    shownAlerts.push({ title, message, buttons });
  },
};
