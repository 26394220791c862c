import { area } from '../area';

export const authTexts = area('auth', {});
