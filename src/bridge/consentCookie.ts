/** The page always sees its own analytics consent as denied: the app asks for consent itself. */
export const consentCookie = 'lumireka_analytics_consent=v1.denied; path=/; Secure; SameSite=Lax';

/** Runs in every page before its content. */
export const consentCookieScript = `document.cookie=${JSON.stringify(consentCookie)};true;`;
