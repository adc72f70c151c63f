/*
 * Generates shop products from a running number alone, with no randomness or stored state, so the
 * same count gives the same list. The number picks item, brand and line like the digits of a
 * mixed-base counter, which keeps names distinct, and also drives price, stock, kind and tax.
 */
import type { DatasetProduct } from '../backend/store/dataset';
import { ean13 } from './ean13';

/**
 * Picked by position, so inserting, removing or reordering entries renames the generated products
 * and moves their categories. Numbers start at 1, so the second entry comes first.
 */
const ITEMS: readonly [string, string][] = [
  ['Basmati Rice 1 kg', 'cat-delta-pantry'],
  ['Penne Pasta 500 g', 'cat-delta-pantry'],
  ['Sunflower Oil 1 L', 'cat-delta-pantry'],
  ['Green Tea 25 bags', 'cat-delta-beverages'],
  ['Ground Coffee 250 g', 'cat-delta-beverages'],
  ['Black Olives 400 g', 'cat-delta-pantry'],
  ['Tomato Paste 360 g', 'cat-delta-pantry'],
  ['Red Lentils 1 kg', 'cat-delta-pantry'],
  ['Oat Flakes 500 g', 'cat-delta-pantry'],
  ['Clover Honey 340 g', 'cat-delta-pantry'],
  ['Potato Chips 80 g', 'cat-delta-snacks'],
  ['Salted Peanuts 150 g', 'cat-delta-snacks'],
  ['Dark Chocolate 100 g', 'cat-delta-snacks'],
  ['Orange Juice 1 L', 'cat-delta-beverages'],
  ['Still Water 1.5 L', 'cat-delta-beverages'],
  ['Ginger Ale 330 ml', 'cat-delta-beverages'],
  ['Dish Soap 750 ml', 'cat-delta-household'],
  ['Laundry Powder 2 kg', 'cat-delta-household'],
  ['Paper Towels 4 rolls', 'cat-delta-household'],
  ['Trash Bags 30 pack', 'cat-delta-household'],
  ['Toothpaste 100 ml', 'cat-delta-personal-care'],
  ['Shampoo 400 ml', 'cat-delta-personal-care'],
  ['Hand Soap 500 ml', 'cat-delta-personal-care'],
  ['Shower Gel 250 ml', 'cat-delta-personal-care'],
  ['Kitchen Sponges 5 pack', 'cat-delta-household'],
  ['White Sugar 1 kg', 'cat-delta-pantry'],
];

/**
 * The brand changes after each full run of items; its order and length matter just as much.
 */
const BRANDS: readonly string[] = [
  'Nile Valley',
  'Sinai Gold',
  'Delta Farms',
  'Red Sea',
  'Papyrus',
  'Lotus',
  'Oasis',
  'Luxor',
  'Aswan',
  'Siwa',
  'Giza',
  'Fayoum',
  'Suez',
  'Sahara',
  'Alexandria',
  'Nubia',
  'Rosetta',
  'Hurghada',
  'Dahab',
  'Tanta',
  'Minya',
];

/** Lines of each brand beyond its plain one, for catalogues larger than the brands and items make. */
const LINES: readonly string[] = [
  '',
  'Organic',
  'Family Size',
  'Value Pack',
  'Premium',
  'Light',
  'Classic',
  'Select',
  'Mini',
  'Extra',
  'Original',
  'Fresh',
];

/**
 * A deterministic shop catalogue of `count` products (ids p-delta-0001 …), most of kind "retail".
 * The first brands × items products are named as they always were; larger catalogues add a line
 * between brand and item.
 */
export function shopCatalog(clientId: string, count: number): DatasetProduct[] {
  // 26 items × 21 brands make 546 plain names.
  const plain = ITEMS.length * BRANDS.length;
  // Numbers run up to `count` itself, and 546 × 12 = 6552 would index past the last line, so 6551
  // is the largest count allowed.
  if (count >= plain * LINES.length) throw new Error('not enough distinct product names');
  const products: DatasetProduct[] = [];
  for (let n = 1; n <= count; n++) {
    const [item, categoryId] = ITEMS[n % ITEMS.length]!;
    const brand = BRANDS[Math.floor(n / ITEMS.length) % BRANDS.length]!;
    const line = LINES[Math.floor(n / plain)]!;
    // Prices run from 5 to 54.75 in quarter steps; number 1 gives 37 / 4 + 5 = 14.25.
    const price = ((n * 37) % 200) / 4 + 5;
    const number = String(n).padStart(4, '0');
    // Kind tests 25 before 10, so number 50 is "menu", not "both". Numbers 7, 57, 107 and so on
    // are unavailable, and each ninth is untaxed. The barcode gets 12 digits, an EAN-13 without
    // its check digit. Cost is 62% of the price: 14.25 gives 8.84.
    products.push({
      id: `p-delta-${number}`,
      clientId,
      name: line === '' ? `${brand} ${item}` : `${brand} ${line} ${item}`,
      price,
      categoryId,
      image: null,
      available: n % 50 !== 7,
      kind: n % 25 === 0 ? 'menu' : n % 10 === 0 ? 'both' : 'retail',
      sku: `DM-${number}`,
      barcode: ean13(`6223${String(n).padStart(8, '0')}`),
      cost: Math.round(price * 62) / 100,
      taxable: n % 9 !== 0,
      inlineGroupIds: [],
      extraGroupIds: [],
      excludedGroupIds: [],
    });
  }
  return products;
}
