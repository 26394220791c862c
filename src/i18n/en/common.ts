import { area } from '../area';

export const commonTexts = area('common', {});
