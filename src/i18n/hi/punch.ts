import type { Catalogue } from '../catalogue';

export const punch: Catalogue['punch'] = {};
