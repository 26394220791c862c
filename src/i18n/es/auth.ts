import type { Catalogue } from '../catalogue';

export const auth: Catalogue['auth'] = {};
