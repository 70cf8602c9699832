/** The language tag of the system's first locale, as the script engine reports it. */
export function systemLocaleTag(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
  } catch {
    return undefined;
  }
}
