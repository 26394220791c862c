/*
 * Joins the Arabic areas into one value typed as `Catalogue`, so leaving out an area does not
 * compile.
 */
import type { Catalogue } from '../catalogue';
import { auth } from './auth';
import { common } from './common';
import { punch } from './punch';
import { reports } from './reports';
import { shell } from './shell';
import { summary } from './summary';
import { sync } from './sync';

export const catalogue: Catalogue = { common, auth, punch, reports, shell, summary, sync };
