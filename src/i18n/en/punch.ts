import { area } from '../area';

export const punchTexts = area('punch', {});
