// Readers of the studio page's own elements.

/** The page's current mode, or undefined without the mode element. */
export function currentMode(): string | undefined {
  const element = document.getElementById('generation-mode');
  if (!element) return undefined;
  const value: unknown = (element as HTMLInputElement).value;
  return typeof value === 'string' ? value : (element.getAttribute('value') ?? undefined);
}

/** Whether a job runs: the editor is disabled or the document-photo tool is busy. */
export function isWorking(): boolean {
  const fieldset = document.getElementById('editor-fieldset');
  const documentPhoto = document.getElementById('document-photo');
  return (
    (fieldset !== null && fieldset.hasAttribute('disabled')) ||
    (documentPhoto !== null && documentPhoto.getAttribute('aria-busy') === 'true')
  );
}

export function csrfToken(): string | undefined {
  const meta = document.querySelector('meta[name="csrf-token"]');
  return meta ? (meta.getAttribute('content') ?? undefined) : undefined;
}
