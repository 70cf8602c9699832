// System alerts, recorded as the user would see them.
export const shownAlerts: { title: string; message: string }[] = [];

export const alertModule = {
  showAlert: (title: string, message: string) => {
    shownAlerts.push({ title, message });
  },
};
