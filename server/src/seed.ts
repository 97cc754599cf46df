/*
 * Lists the demo data's seed steps and runs them in order, one transaction each.
 */
import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import type { SeedStep } from './demo-shop.ts';
import { seedOrders } from './orders/seed.ts';
import { seedOrderExceptions } from './orders/seed-exceptions.ts';
import { seedShop, shopAndAccounts } from './shop/seed.ts';
import { seedGoods } from './goods/seed.ts';
import { seedReviews } from './reviews/seed.ts';
import { seedFinance } from './finance/seed.ts';
import { seedMarketing } from './marketing/seed.ts';
import { seedMarkets } from './register/seed.ts';

/**
 * Order matters: seedMarkets updates the demo shop's row, which must exist by then.
 */
export const seedSteps: SeedStep[] = [
  shopAndAccounts,
  seedOrders,
  seedOrderExceptions,
  seedReviews,
  seedFinance,
  seedGoods,
  seedMarketing,
  seedMarkets,
  seedShop,
];

export function seedDemo(db: DB, settings: Settings): void {
  // If a step throws, its own changes roll back, earlier steps stay committed and later ones do
  // not run.
  for (const step of seedSteps) db.transaction(() => step(db, settings))();
}
