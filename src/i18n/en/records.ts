/*
 * Declares the 'records' area with no English texts in it.
 */
import { area } from '../area';

export const recordsTexts = area('records', {});
