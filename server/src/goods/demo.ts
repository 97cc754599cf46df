/**
 * The demo shop's goods: categories in display order, each with its goods.
 * A goods is [name, models, options]; a model is [name, regular price, sale
 * price, stock] (stock -1: unlimited). Prices are yuan texts.
 */
export type DemoModel = [name: string, originalprice: string, finalprice: string, stock: number];
/**
 * Each option may be left out, and a goods without options is on the shelf, sold by the piece and
 * free of a window or daily limit. Options combine: 排骨 is both weighed and off.
 */
export interface DemoOptions {
  /** Taken off the shelf. */
  off?: boolean;
  /** Sold by weight, the difference settled afterwards. */
  weighed?: boolean;
  /**
   * Plain text, not markup: one entry contains "<混合>", which has to be escaped wherever it is put
   * into HTML.
   */
  description?: string;
  /** A sale window "HH:MM-HH:MM". */
  window?: string;
  /**
   * Set once for the goods, not per model: 清远走地鸡 has 20 here, beside two models with stocks of
   * their own, 10 and 8.
   */
  daylimit?: number;
}
/**
 * The entries are read by position, so models must stay second even when there is just one, and
 * options can only follow them. The outer list holds models and each inner list is one model:
 * [['6只', '25.00', '22.00', 20]] is a single model, not four.
 */
export type DemoGoods = [summary: string, models: DemoModel[], options?: DemoOptions];

/**
 * The goods sit inside their category and carry no category field, so moving an entry to another
 * list is all it takes to reassign it.
 */
export interface DemoCategory {
  name: string;
  /** Two colours of the pictures of this category. */
  colours: [string, string];
  /**
   * Names serve as display text only in this list; no id is given, so an entry is identified by
   * its place.
   */
  goods: DemoGoods[];
}

/**
 * Builds the list for a goods with a single model, whose name is left empty. The sale price falls
 * back to the regular one and the stock to unlimited: one('2.90') gives [['', '2.90', '2.90',
 * -1]]. Stock is the third argument, so a limited goods without a reduction must repeat its price,
 * as in one('2.60', '2.60', 300).
 */
const one = (price: string, sale = price, stock = -1): DemoModel[] => [['', price, sale, stock]];

/**
 * Eight categories with 60 goods in all, mixing the cases a shop screen has to show: one or
 * several models, limited and unlimited stock, sale windows, and goods off the shelf in every
 * category but the drinks. Sale prices are at or below the regular ones throughout; keep that when
 * adding entries. Prices stay quoted so that '2.00' keeps its two decimals. demoPicture pads a
 * goods number to two digits, so 1 gives g01.jpg and 60 gives g60.jpg; a new entry needs a picture
 * under its own number.
 */
export const DEMO_CATALOGUE: DemoCategory[] = [
  {
    name: '新鲜蔬菜',
    colours: ['#6fbf73', '#2e7d32'],
    goods: [
      ['青瓜', [['500g', '3.50', '2.98', 120], ['1kg', '6.80', '5.80', 60]], { weighed: true, description: '本地大棚青瓜，脆嫩多汁。' }],
      ['西红柿', one('4.80', '4.50', 200), { weighed: true }],
      ['菜心', [['一把约400g', '3.20', '3.20', 80]], { description: '清远本地菜心，当天采摘。' }],
      ['土豆', one('2.60', '2.60', 300), { weighed: true }],
      ['胡萝卜', one('2.90')],
      ['大白菜', one('1.98', '1.68', 150)],
      ['西兰花', one('6.50', '5.90', 40)],
      ['生菜', one('3.00', '2.80', 90)],
      ['小葱', one('1.50'), { off: true }],
      ['莲藕', [['500g', '5.80', '5.80', 50], ['整节约1.5kg', '16.80', '15.80', 20]], { weighed: true }],
    ],
  },
  {
    name: '时令水果',
    colours: ['#ffb74d', '#ef6c00'],
    goods: [
      ['砂糖橘', [['500g', '5.98', '4.98', 300], ['5斤装', '28.80', '25.80', 40]], { description: '广西砂糖橘，皮薄易剥，清甜多汁。' }],
      ['红富士苹果', one('8.80', '7.90', 150), { weighed: true }],
      ['香蕉', one('4.50', '3.98', 200), { weighed: true }],
      ['阳光玫瑰葡萄', [['一串约700g', '29.90', '26.90', 30]]],
      ['麒麟西瓜', [['半个', '15.80', '13.80', 20], ['整个约4kg', '29.80', '26.80', 12]], { window: '09:00-20:00' }],
      ['猕猴桃', one('12.80', '9.90', 60)],
      ['火龙果', one('9.90', '8.80', 45), { off: true }],
      ['沃柑', one('7.80', '6.90', 100)],
    ],
  },
  {
    name: '肉禽蛋品',
    colours: ['#e57373', '#b71c1c'],
    goods: [
      ['五花肉', [['300g', '16.80', '15.80', 40], ['500g', '27.80', '25.80', 30]], { weighed: true, description: '当天现切，肥瘦相间。' }],
      ['猪里脊', one('19.80', '18.80', 30), { weighed: true }],
      ['鸡翅中', [['500g', '26.80', '23.80', 25]]],
      ['清远走地鸡', [['半只', '48.00', '45.00', 10], ['整只约1.5kg', '88.00', '82.00', 8]], { daylimit: 20 }],
      ['土鸡蛋', [['10枚', '15.80', '13.80', 80], ['30枚', '42.00', '38.80', 20]]],
      ['牛腩', one('45.80', '42.80', 15), { weighed: true }],
      ['排骨', one('32.80', '29.80', 20), { weighed: true, off: true }],
      ['鸭腿', one('9.90')],
    ],
  },
  {
    name: '水产海鲜',
    colours: ['#4fc3f7', '#01579b'],
    goods: [
      ['鲜活基围虾', [['250g', '29.80', '26.80', 30], ['500g', '56.00', '49.90', 20]], { weighed: true, window: '07:00-19:00' }],
      ['鲈鱼', one('26.80', '24.80', 15), { weighed: true }],
      ['草鱼块', one('13.80', '12.80', 25)],
      ['花甲', one('12.00', '9.90', 40)],
      ['生蚝', [['6只', '25.00', '22.00', 20]]],
      ['带鱼段', one('18.80', '16.80', 30), { off: true }],
    ],
  },
  {
    name: '粮油调味',
    colours: ['#d4b483', '#8d6e63'],
    goods: [
      ['东北大米', [['5kg', '39.90', '35.90', 50], ['10kg', '75.80', '68.80', 20]]],
      ['花生油', [['1.8L', '32.80', '29.90', 40], ['5L', '79.90', '72.80', 15]]],
      ['生抽', one('12.80', '10.90', 60)],
      ['老抽', one('11.50', '11.50', 40)],
      ['白砂糖', one('6.80', '6.50', 50)],
      ['挂面', one('5.90', '4.90', 80)],
      ['食盐', one('2.50')],
      ['蚝油', one('9.80', '8.90', 30), { off: true }],
    ],
  },
  {
    name: '休闲零食',
    colours: ['#ba68c8', '#6a1b9a'],
    goods: [
      ['原味薯片', [['70g', '7.50', '6.90', 100], ['135g', '12.90', '11.50', 50]]],
      ['每日坚果', one('4.90', '3.99', 200)],
      ['苏打饼干', one('8.80', '7.80', 60)],
      ['牛肉干', one('29.90', '26.90', 40)],
      ['海苔', one('9.90', '8.80', 70)],
      ['果冻 & 布丁组合', one('15.80', '13.80', 25), { description: '儿童喜爱的<混合>口味，冷藏更好吃。' }],
      ['瓜子', one('6.50', '5.90', 90), { off: true }],
    ],
  },
  {
    name: '酒水饮料',
    colours: ['#64b5f6', '#1565c0'],
    goods: [
      ['纯牛奶', [['250ml×12盒', '49.90', '42.90', 40], ['250ml×24盒', '89.90', '79.90', 20]]],
      ['矿泉水', [['550ml', '2.00', '2.00', -1], ['550ml×24瓶', '36.00', '32.00', 30]]],
      ['可乐', one('3.50', '3.00', 200)],
      ['凉茶', one('4.50', '4.00', 120)],
      ['啤酒', [['330ml×6罐', '24.00', '21.90', 50]], { description: '冰镇更佳。未成年人请勿饮酒。' }],
      ['橙汁', one('9.90', '8.90', 40)],
      ['酸奶', one('12.80', '10.90', 35), { window: '07:00-21:00' }],
    ],
  },
  {
    name: '日用百货',
    colours: ['#90a4ae', '#37474f'],
    goods: [
      ['抽纸', [['3包', '12.90', '9.90', 80], ['整箱24包', '79.00', '69.00', 15]]],
      ['洗洁精', one('9.90', '8.80', 40)],
      ['垃圾袋', one('6.90', '5.90', 100)],
      ['洗衣液', [['2kg', '29.90', '25.90', 30]]],
      ['保鲜膜', one('8.50', '7.90', 50)],
      ['一次性手套', one('4.00', '3.50', 60), { off: true }],
    ],
  },
];

/** The stored path of the n-th demo goods' picture (from 1). */
export const demoPicture = (n: number): string => `goods/demo/g${String(n).padStart(2, '0')}.jpg`;
