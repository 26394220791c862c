/** The Firefox that the browser tests drive: FIREFOX_PATH, or firefox-esr (or firefox) on PATH; null when missing. */
export function findFirefox(): string | null;
