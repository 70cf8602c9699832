// AppMetrica in the browser: the same calls, sent to the local capture endpoint
// of the preview's service while sending is on.
let sending = false;
let activated = false;

function post(body: Record<string, unknown>): void {
  if (!activated || !sending) return;
  void fetch(`${window.location.origin}/capture/appmetrica`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, at: new Date().toISOString() }),
    keepalive: true,
  }).catch(() => undefined);
}

const AppMetrica = {
  activate(config: { apiKey: string; statisticsSending?: boolean }): void {
    activated = true;
    sending = config.statisticsSending !== false;
  },
  setDataSendingEnabled(enabled: boolean): void {
    sending = enabled;
  },
  reportEvent(name: string): void {
    post({ event: name });
  },
};

export default AppMetrica;
