/**
 * The catalogue is cut into areas, one for each part of the app, so that a
 * part's English texts travel in that part's chunk: the first screen carries
 * only its own. Every other language is one chunk holding all its areas,
 * loaded when it is chosen.
 */
export type AreaName = 'common' | 'auth' | 'punch' | 'reports' | 'shell' | 'summary' | 'sync';

/** An area's English texts under its name; `useTexts` and `texts` give them in the language in use. */
export interface Area<T> {
  readonly name: AreaName;
  readonly en: T;
}

export const area = <T>(name: AreaName, en: T): Area<T> => ({ name, en });
