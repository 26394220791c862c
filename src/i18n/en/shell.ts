import { area } from '../area';

export const shellTexts = area('shell', {});
