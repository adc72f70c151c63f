// The demo store group. Tests and demos refer to these values by name, so change them with care.

const olive = {
  clientId: 'cl-olive-grill',
  name: 'Olive Grill',
  ownerEmail: 'owner@olive-grill.test',
  /** Demo dashboard password, printed by npm start. */
  ownerPassword: 'olive-grill-demo',
  staffEmail: 'laila@olive-grill.test',
  businessType: 'restaurant',
  posType: 'restaurant',
  currency: 'EGP',
  taxRate: 14,
  taxInclusive: false,
  autoApproveOwnerDevices: true,
  branches: {
    downtown: { id: 'br-olive-downtown', name: 'Downtown', currency: 'EGP', code: 'DT' },
    zamalek: { id: 'br-olive-zamalek', name: 'Zamalek', currency: 'EGP', code: 'ZM' },
  },
  cashiers: {
    owner: { id: 'st-olive-owner', name: 'Karim Mansour', role: 'owner', branchId: null, pin: '2580', active: true },
    amira: { id: 'st-olive-amira', name: 'Amira Hassan', role: 'cashier', branchId: 'br-olive-downtown', pin: '1234', active: true },
    omar: { id: 'st-olive-omar', name: 'Omar Fathy', role: 'cashier', branchId: 'br-olive-downtown', pin: '246810', active: true },
    laila: { id: 'st-olive-laila', name: 'Laila Saeed', role: 'manager', branchId: 'br-olive-zamalek', pin: '4321', active: true },
    youssef: { id: 'st-olive-youssef', name: 'Youssef Adel', role: 'cashier', branchId: 'br-olive-downtown', pin: null, active: true },
    unnamed: { id: 'st-olive-unnamed', name: '', role: 'cashier', branchId: 'br-olive-zamalek', pin: '8080', active: true },
    callCenter: { id: 'st-olive-nour', name: 'Nour Ibrahim', role: 'callcenter', branchId: null, pin: '135246', active: true },
    former: { id: 'st-olive-hany', name: 'Hany Samir', role: 'cashier', branchId: 'br-olive-downtown', pin: '1111', active: false },
  },
  categories: {
    burgers: { id: 'cat-olive-burgers', name: 'Burgers', sortOrder: 1, available: true },
    sandwiches: { id: 'cat-olive-sandwiches', name: 'Sandwiches', sortOrder: 2, available: true },
    grill: { id: 'cat-olive-grill', name: 'Grill', sortOrder: 3, available: true },
    sides: { id: 'cat-olive-sides', name: 'Sides', sortOrder: 4, available: true },
    drinks: { id: 'cat-olive-drinks', name: 'Drinks', sortOrder: 5, available: true },
    desserts: { id: 'cat-olive-desserts', name: 'Desserts', sortOrder: 6, available: false },
  },
  modifierGroups: {
    burgerExtras: { id: 'mg-olive-burger-extras', name: 'Burger extras', minQuantity: 0, maxQuantity: 3, freeQuantity: 0 },
    doneness: { id: 'mg-olive-doneness', name: 'Doneness', minQuantity: 1, maxQuantity: 1, freeQuantity: 0 },
    sauces: { id: 'mg-olive-sauces', name: 'Sauces', minQuantity: 0, maxQuantity: 2, freeQuantity: 1 },
    sandwichExtras: { id: 'mg-olive-sandwich-extras', name: 'Sandwich extras', minQuantity: 0, maxQuantity: 2, freeQuantity: 0 },
    drinkSize: { id: 'mg-olive-drink-size', name: 'Size', minQuantity: 1, maxQuantity: 1, freeQuantity: 0 },
  },
  modifiers: {
    extraCheese: { id: 'm-olive-extra-cheese', name: 'Extra cheese', price: 1.5, groupId: 'mg-olive-burger-extras', alsoIn: ['mg-olive-sandwich-extras'], available: true },
    caramelizedOnions: { id: 'm-olive-caramelized-onions', name: 'Caramelized onions', price: 0.5, groupId: 'mg-olive-burger-extras', alsoIn: [], available: true },
    beefBacon: { id: 'm-olive-beef-bacon', name: 'Beef bacon', price: 2.25, groupId: 'mg-olive-burger-extras', alsoIn: [], available: true },
    jalapenos: { id: 'm-olive-jalapenos', name: 'Jalapeños', price: 0.75, groupId: 'mg-olive-burger-extras', alsoIn: [], available: false },
    medium: { id: 'm-olive-medium', name: 'Medium', price: 0, groupId: 'mg-olive-doneness', alsoIn: [], available: true },
    wellDone: { id: 'm-olive-well-done', name: 'Well done', price: 0, groupId: 'mg-olive-doneness', alsoIn: [], available: true },
    garlicSauce: { id: 'm-olive-garlic-sauce', name: 'Garlic sauce', price: 0.5, groupId: 'mg-olive-sauces', alsoIn: ['mg-olive-sandwich-extras'], available: true },
    tahini: { id: 'm-olive-tahini', name: 'Tahini', price: 0.25, groupId: 'mg-olive-sauces', alsoIn: [], available: true },
    sizeRegular: { id: 'm-olive-size-regular', name: 'Regular', price: 0, groupId: 'mg-olive-drink-size', alsoIn: [], available: true },
    sizeLarge: { id: 'm-olive-size-large', name: 'Large', price: 1, groupId: 'mg-olive-drink-size', alsoIn: [], available: true },
  },
  products: {
    burger: {
      id: 'p-olive-burger', name: 'Classic Burger', price: 10, categoryId: 'cat-olive-burgers', kind: 'menu', available: true,
      sku: 'OG-BRG-01', barcode: null, inline: ['mg-olive-burger-extras', 'mg-olive-doneness'], extra: ['mg-olive-sauces'], excluded: [],
    },
    cheeseburger: {
      id: 'p-olive-cheeseburger', name: 'Double Cheeseburger', price: 13.5, categoryId: 'cat-olive-burgers', kind: 'menu', available: true,
      sku: 'OG-BRG-02', barcode: null, inline: ['mg-olive-burger-extras', 'mg-olive-doneness'], extra: [], excluded: ['mg-olive-doneness'],
    },
    chickenSandwich: {
      id: 'p-olive-chicken-sandwich', name: 'Grilled Chicken Sandwich', price: 8.75, categoryId: 'cat-olive-sandwiches', kind: 'menu', available: true,
      sku: 'OG-SND-01', barcode: null, inline: ['mg-olive-sandwich-extras'], extra: [], excluded: [],
    },
    falafelWrap: {
      id: 'p-olive-falafel-wrap', name: 'Falafel Wrap', price: 4.25, categoryId: 'cat-olive-sandwiches', kind: 'menu', available: true,
      sku: 'OG-SND-02', barcode: null, inline: ['mg-olive-sauces'], extra: ['mg-olive-sandwich-extras'], excluded: ['mg-olive-sauces', 'mg-olive-sandwich-extras'],
    },
    mixedGrill: {
      id: 'p-olive-mixed-grill', name: 'Mixed Grill Platter', price: 22.5, categoryId: 'cat-olive-grill', kind: 'menu', available: true,
      sku: 'OG-GRL-01', barcode: null, inline: [], extra: [], excluded: [],
    },
    kofta: {
      id: 'p-olive-kofta', name: 'Kofta Skewers', price: 12, categoryId: 'cat-olive-grill', kind: 'menu', available: true,
      sku: 'OG-GRL-02', barcode: null, inline: [], extra: ['mg-olive-sauces'], excluded: [],
    },
    fries: {
      id: 'p-olive-fries', name: 'Fries', price: 3.5, categoryId: 'cat-olive-sides', kind: 'both', available: true,
      sku: 'OG-SID-01', barcode: null, inline: [], extra: [], excluded: [],
    },
    pickles: {
      id: 'p-olive-pickles', name: 'Pickles', price: 0.75, categoryId: 'cat-olive-sides', kind: 'both', available: true,
      sku: 'OG-SID-02', barcode: null, inline: [], extra: [], excluded: [],
    },
    lemonade: {
      id: 'p-olive-lemonade', name: 'Mint Lemonade', price: 3, categoryId: 'cat-olive-drinks', kind: 'menu', available: true,
      sku: 'OG-DRK-01', barcode: null, inline: ['mg-olive-drink-size'], extra: [], excluded: [],
    },
    water: {
      id: 'p-olive-water', name: 'Mineral Water', price: 1, categoryId: 'cat-olive-drinks', kind: 'both', available: true,
      sku: 'OG-DRK-02', barcode: '6221000000010', inline: [], extra: [], excluded: [],
    },
    kunafa: {
      id: 'p-olive-kunafa', name: 'Kunafa', price: 4, categoryId: 'cat-olive-desserts', kind: 'menu', available: false,
      sku: 'OG-DST-01', barcode: null, inline: [], extra: [], excluded: [],
    },
    oliveOil: {
      id: 'p-olive-olive-oil', name: 'Olive Oil 500 ml', price: 9.99, categoryId: null, kind: 'retail', available: true,
      sku: 'OG-OIL-500', barcode: '6221000000027', inline: [], extra: [], excluded: [],
    },
  },
  paymentTypes: {
    cash: { id: 'pt-olive-cash', name: 'Cash', kind: 'cash', icon: 'payments', color: '#16A34A', active: true, requiresReference: false, requiresCustomer: false },
    card: { id: 'pt-olive-card', name: 'Card', kind: 'card', icon: 'credit_card', color: '#2563EB', active: true, requiresReference: false, requiresCustomer: false },
    wallet: { id: 'pt-olive-wallet', name: 'Mobile Wallet', kind: 'wallet', icon: 'account_balance_wallet', color: null, active: true, requiresReference: false, requiresCustomer: false },
    transfer: { id: 'pt-olive-transfer', name: 'Bank Transfer', kind: 'transfer', icon: null, color: null, active: true, requiresReference: true, requiresCustomer: false },
    account: { id: 'pt-olive-account', name: 'House Account', kind: 'account', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: true },
    voucher: { id: 'pt-olive-voucher', name: 'Voucher', kind: 'voucher', icon: null, color: null, active: false, requiresReference: true, requiresCustomer: false },
  },
  stopList: [
    { id: 'sl-olive-1', branchId: 'br-olive-downtown', targetId: 'p-olive-mixed-grill', targetType: 'product', active: true },
    { id: 'sl-olive-2', branchId: 'br-olive-downtown', targetId: 'p-olive-fries', targetType: 'product', active: false },
    { id: 'sl-olive-3', branchId: 'br-olive-zamalek', targetId: 'm-olive-beef-bacon', targetType: 'modifier', active: true },
  ],
} as const;

/**
 * Covers the opposite settings to `olive`: a zero tax rate, so the banner says "no tax" and never
 * looks at `taxInclusive`, and devices that are not approved on their own. Its banner summary
 * reads "hybrid, 1 branch, 2 products, no tax, every device waits for approval". Records point at
 * each other by plain id strings: `branchId` to a branch, `categoryId` to a category, `groupId`
 * and `inline` to a modifier group. The compiler does not check these links, so a changed id must
 * be changed wherever it is repeated, as with `mg-nile-filling` in both modifiers and in the
 * croissant.
 */
const nile = {
  clientId: 'cl-nile-bakery',
  name: 'Nile Bakery',
  ownerEmail: 'owner@nile-bakery.test',
  /** Demo dashboard password, printed by npm start. */
  ownerPassword: 'nile-bakery-demo',
  businessType: 'hybrid',
  posType: 'restaurant',
  currency: 'EGP',
  taxRate: 0,
  taxInclusive: false,
  autoApproveOwnerDevices: false,
  branches: {
    maadi: { id: 'br-nile-maadi', name: 'Maadi', currency: 'EGP', code: 'MA' },
  },
  cashiers: {
    owner: { id: 'st-nile-owner', name: 'Salma Nabil', role: 'owner', branchId: null, pin: '7410', active: true },
    mahmoud: { id: 'st-nile-mahmoud', name: 'Mahmoud Said', role: 'cashier', branchId: 'br-nile-maadi', pin: '3690', active: true },
  },
  categories: {
    bread: { id: 'cat-nile-bread', name: 'Bread', sortOrder: 1, available: true },
    pastry: { id: 'cat-nile-pastry', name: 'Pastry', sortOrder: 2, available: true },
  },
  modifierGroups: {
    filling: { id: 'mg-nile-filling', name: 'Filling', minQuantity: 0, maxQuantity: 1, freeQuantity: 0 },
  },
  modifiers: {
    cheese: { id: 'm-nile-cheese', name: 'White cheese', price: 5, groupId: 'mg-nile-filling', alsoIn: [], available: true },
    thyme: { id: 'm-nile-thyme', name: 'Thyme', price: 3, groupId: 'mg-nile-filling', alsoIn: [], available: true },
  },
  products: {
    baguette: {
      id: 'p-nile-baguette', name: 'Baguette', price: 15, categoryId: 'cat-nile-bread', kind: 'both', available: true,
      sku: 'NB-BRD-01', barcode: '6221000000034', inline: [], extra: [], excluded: [],
    },
    croissant: {
      id: 'p-nile-croissant', name: 'Butter Croissant', price: 22, categoryId: 'cat-nile-pastry', kind: 'menu', available: true,
      sku: 'NB-PST-01', barcode: null, inline: ['mg-nile-filling'], extra: [], excluded: [],
    },
  },
  paymentTypes: {
    cash: { id: 'pt-nile-cash', name: 'Cash', kind: 'cash', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: false },
    card: { id: 'pt-nile-card', name: 'Card', kind: 'card', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: false },
  },
  stopList: [],
} as const;

/**
 * The case for a large catalogue and for mixed currencies: the store and one branch use EGP while
 * the airport branch uses USD, so a branch's currency cannot be taken from its store. Only four
 * products are written out, and three of the six categories (pantry, snacks and personal care)
 * hold none of them. There are no modifier groups, so `inline`, `extra` and `excluded` stay empty
 * in each product. The batteries are unavailable as a product, whereas the notebook is available
 * but has an active stop-list entry for one branch only, which keeps the two ways of withholding
 * an item apart.
 */
const delta = {
  clientId: 'cl-delta-market',
  name: 'Delta Market',
  ownerEmail: 'owner@delta-market.test',
  /** Demo dashboard password, printed by npm start. */
  ownerPassword: 'delta-market-demo',
  businessType: 'retail',
  posType: 'retail',
  currency: 'EGP',
  taxRate: 14,
  taxInclusive: true,
  autoApproveOwnerDevices: true,
  branches: {
    heliopolis: { id: 'br-delta-heliopolis', name: 'Heliopolis', currency: 'EGP', code: 'HE' },
    airport: { id: 'br-delta-airport', name: 'Airport', currency: 'USD', code: 'AP' },
  },
  cashiers: {
    owner: { id: 'st-delta-owner', name: 'Mona Khalil', role: 'owner', branchId: null, pin: '9876', active: true },
    hassan: { id: 'st-delta-hassan', name: 'Hassan Ali', role: 'cashier', branchId: 'br-delta-heliopolis', pin: '135790', active: true },
    sara: { id: 'st-delta-sara', name: 'Sara Mostafa', role: 'cashier', branchId: 'br-delta-airport', pin: '2468', active: true },
  },
  categories: {
    stationery: { id: 'cat-delta-stationery', name: 'Stationery', sortOrder: 1, available: true },
    pantry: { id: 'cat-delta-pantry', name: 'Pantry', sortOrder: 2, available: true },
    snacks: { id: 'cat-delta-snacks', name: 'Snacks', sortOrder: 3, available: true },
    beverages: { id: 'cat-delta-beverages', name: 'Beverages', sortOrder: 4, available: true },
    household: { id: 'cat-delta-household', name: 'Household', sortOrder: 5, available: true },
    personalCare: { id: 'cat-delta-personal-care', name: 'Personal care', sortOrder: 6, available: true },
  },
  modifierGroups: {},
  modifiers: {},
  products: {
    gelPen: {
      id: 'p-delta-gel-pen', name: 'Gel Pen Blue', price: 12.5, categoryId: 'cat-delta-stationery', kind: 'retail', available: true,
      sku: 'DM-PEN-BLU', barcode: '4006381333931', inline: [], extra: [], excluded: [],
    },
    notebook: {
      id: 'p-delta-notebook', name: 'A5 Notebook', price: 35, categoryId: 'cat-delta-stationery', kind: 'retail', available: true,
      sku: 'DM-NB-A5', barcode: '6222000000017', inline: [], extra: [], excluded: [],
    },
    sparklingWater: {
      id: 'p-delta-sparkling-water', name: 'Sparkling Water 330 ml', price: 12.1, categoryId: 'cat-delta-beverages', kind: 'both', available: true,
      sku: 'DM-BEV-SPK', barcode: '6222000000024', inline: [], extra: [], excluded: [],
    },
    batteries: {
      id: 'p-delta-batteries', name: 'AA Batteries (4 pack)', price: 60, categoryId: 'cat-delta-household', kind: 'retail', available: false,
      sku: 'DM-HH-AA4', barcode: '6222000000031', inline: [], extra: [], excluded: [],
    },
  },
  /** Generated catalogue rows besides the named products (ids p-delta-0001 …). */
  generatedProducts: 520,
  paymentTypes: {
    cash: { id: 'pt-delta-cash', name: 'Cash', kind: 'cash', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: false },
    card: { id: 'pt-delta-card', name: 'Card', kind: 'card', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: false },
    wallet: { id: 'pt-delta-wallet', name: 'Mobile Wallet', kind: 'wallet', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: false },
  },
  stopList: [
    { id: 'sl-delta-1', branchId: 'br-delta-heliopolis', targetId: 'p-delta-notebook', targetType: 'product', active: true },
  ],
} as const;

/**
 * The smallest store, there for the empty cases: no branches, categories, modifier groups,
 * modifiers or stop-list entries. Its one product therefore has a null `categoryId`, and its one
 * cashier, the owner, has a null `branchId`, so neither points at a missing record. The banner
 * prints "no branches yet" and the singular "1 product" for it, and describes the owner's reach as
 * "every branch" without looking a branch up. Adding a branch here would take away the only store
 * without one, which `DEMO.noBranchStore` promises to its users.
 */
const sunrise = {
  clientId: 'cl-sunrise-kiosk',
  name: 'Sunrise Kiosk',
  ownerEmail: 'owner@sunrise-kiosk.test',
  /** Demo dashboard password, printed by npm start. */
  ownerPassword: 'sunrise-kiosk-demo',
  businessType: 'retail',
  posType: 'retail',
  currency: 'EGP',
  taxRate: 14,
  taxInclusive: false,
  autoApproveOwnerDevices: true,
  branches: {},
  cashiers: {
    owner: { id: 'st-sunrise-owner', name: 'Tarek Fouad', role: 'owner', branchId: null, pin: '5050', active: true },
  },
  categories: {},
  modifierGroups: {},
  modifiers: {},
  products: {
    newspaper: {
      id: 'p-sunrise-newspaper', name: 'Daily Newspaper', price: 10, categoryId: null, kind: 'retail', available: true,
      sku: 'SK-NEWS', barcode: null, inline: [], extra: [], excluded: [],
    },
  },
  paymentTypes: {
    cash: { id: 'pt-sunrise-cash', name: 'Cash', kind: 'cash', icon: null, color: null, active: true, requiresReference: false, requiresCustomer: false },
  },
  stopList: [],
} as const;

/** Everything tests and demos need to name in the demo data. */
export const DEMO = {
  /** Restaurant, tax added on top, approves the owner's devices automatically. */
  restaurant: olive,
  /** Second store: every device waits for the owner's approval; no tax. */
  approvalStore: nile,
  /** Retail shop, tax included in prices, barcodes and SKUs, 500+ products. */
  shop: delta,
  /** A store that has no branches yet. */
  noBranchStore: sunrise,
  /** The device label the POS client sends when it enrols. */
  deviceLabel: 'Kassento POS Android',
  appPlatform: 'pos-android',
} as const;

/**
 * A union of the exact literal types, since each store is declared `as const`: `taxRate` is 0 or
 * 14 here, not any number. Fields that only some stores have cannot be read directly;
 * `generatedProducts` exists on `delta` alone, so `whatItShows` tests for it with `in` first, and
 * `staffEmail` exists on `olive` alone, so the banner reads it through `DEMO.restaurant`. A new
 * store has to join this union as well as the list below, because its literal values would not fit
 * any of the present members.
 */
export type DemoStore = typeof olive | typeof nile | typeof delta | typeof sunrise;
/**
 * The same four objects that `DEMO` names by role, here for code that walks through all of them;
 * nothing is copied, so both views agree. The order is the order in which the banner prints the
 * stores. A store added to `DEMO` but not here would be reachable by name yet missing from the
 * banner. `readonly` and `as const` hold at compile time only and freeze nothing at run time, so
 * code that casts them away would change the data for every other user in the same process.
 */
export const DEMO_STORES: readonly DemoStore[] = [olive, nile, delta, sunrise];
