/** The Chromium that the browser tests drive: CHROMIUM_PATH, or chromium on PATH; null when missing. */
export function findChromium(): string | null;

/** Flags for a headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS: string[];
