import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';

/**
 * The demo shop. Each area seeds its own part of it in a step that fills only
 * its own, still empty tables, so a database made by an older version gets the
 * newer areas' demo data too.
 */
export type SeedStep = (db: DB, settings: Settings) => void;

export const DEMO_SHOP_ID = 1;
