import type { SeedStep } from '../demo-shop.ts';

/**
 * The markets a new "菜场" shop can join, for a few districts around the demo
 * shop and in Guangzhou. The demo shop itself trades in 禾丰市场. Runs once,
 * on a database without markets.
 */
const MARKETS: [sheng: string, shi: string, qu: string, names: string[]][] = [
  ['广东省', '清远市', '清城区', ['禾丰市场', '先锋农贸市场', '下廓街市场', '东城综合市场']],
  ['广东省', '清远市', '清新区', ['太和农贸市场', '三坑市场']],
  ['广东省', '广州市', '天河区', ['石牌农贸市场', '天河南菜市场', '棠下综合市场']],
  ['广东省', '广州市', '越秀区', ['东山口市场', '农林下路肉菜市场']],
];

const DEMO_SHOP = 1;

export const seedMarkets: SeedStep = (db) => {
  if (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM market').get()!.n > 0) return;
  const add = db.prepare<[string, string, string, string]>('INSERT INTO market (sheng, shi, qu, name) VALUES (?, ?, ?, ?)');
  for (const [sheng, shi, qu, names] of MARKETS) for (const name of names) add.run(sheng, shi, qu, name);
  const home = db.prepare<[], { id: number }>("SELECT id FROM market WHERE name = '禾丰市场'").get()!;
  db.prepare<[number, number]>("UPDATE shop SET sheng = '广东省', shi = '清远市', qu = '清城区', market_id = ? WHERE id = ? AND sheng = ''").run(home.id, DEMO_SHOP);
};
