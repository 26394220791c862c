/*
 * Provides the Hindi entry for the records area, which holds no texts.
 */
import type { Catalogue } from '../catalogue';

export const records: Catalogue['records'] = {};
