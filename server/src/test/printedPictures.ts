// The rendered test pictures of supplier bills, printed menus and delivery-app
// order screens, with what is printed on each page: the lines a reader should
// give back exactly, whatever the font, the tilt or the JPEG quality of the
// picture. The pictures and their list (pictures.json) come from
// scripts/render-vision-fixtures.mjs and scripts/render-quick-capture-fixtures.mjs.
import { readFileSync } from 'node:fs';

/**
 * One entry of a folder's pictures.json. The optional fields only feed the label describePicture
 * builds, while `page` is the key that ties a picture to its entry in PRINTED.
 */
export interface RenderedPicture {
  file: string;
  page: string;
  font?: string;
  /**
   * Degrees. Both 0 and a missing value are labelled "straight".
   */
  tilt?: number;
  /**
   * Not shown for a .png file; for other files a missing value is labelled as 80.
   */
  quality?: number;
}

export interface PrintedBillLine {
  item_name: string;
  quantity: number;
  /**
   * The price of one `unit`, so it can be a fraction: cardamom is 500 g at 3.2, which comes to
   * 1600.
   */
  unit_price: number;
  unit: string | null;
  /**
   * Entered as its own figure and not worked out from quantity and rate, so that a bill whose
   * arithmetic is wrong can still be listed as it reads.
   */
  printed_amount: number;
}

/**
 * `kind` tells the three page types apart, so a test that checks it can use the matching fields
 * without a cast.
 */
export interface PrintedBill {
  kind: 'bill';
  supplier: string;
  lines: PrintedBillLine[];
  /** The goods total the bill prints. */
  printedTotal: number;
}

export interface PrintedMenuItem {
  name: string;
  price: number;
  category_name: string;
  is_veg: boolean;
}

export interface PrintedMenu {
  kind: 'menu';
  items: PrintedMenuItem[];
}

/**
 * `total` need not equal the sum of the items: the swiggy-order lines come to 440 + 180 + 120 =
 * 740 against a total of 760, and those of zomato-order to 780 against 844.
 */
export interface PrintedOrder {
  kind: 'order';
  channel: string;
  customer_name: string;
  /**
   * Text, because a reference may hold letters (SW48213) as well as digits alone.
   */
  order_ref: string;
  items: Array<{ name: string; quantity: number; unit_price: number }>;
  total: number;
}

/**
 * The unit comes before the price here, unlike in the interface: `bill('Ghee', 2, 'L', 650, 1300)`
 * is 2 L at 650 each, printed as 1300.
 */
const bill = (
  item_name: string,
  quantity: number,
  unit: string | null,
  unit_price: number,
  printed_amount: number,
): PrintedBillLine => ({ item_name, quantity, unit_price, unit, printed_amount });
/**
 * Dishes count as vegetarian unless the last argument is false, so a meat dish must pass it, as
 * 'Chicken 65' does.
 */
const dish = (name: string, price: number, category_name: string, is_veg = true): PrintedMenuItem => ({
  name,
  price,
  category_name,
  is_veg,
});

/** What each page prints, by the page's name. */
export const PRINTED: Record<string, PrintedBill | PrintedMenu | PrintedOrder> = {
  'supplier-bill': {
    kind: 'bill',
    supplier: 'Sri Lakshmi Traders',
    lines: [
      bill('Basmati Rice', 25, 'kg', 92, 2300),
      bill('Toor Dal', 10, 'kg', 135, 1350),
      bill('Sunflower Oil', 15, 'L', 148, 2220),
      bill('Paneer', 5, 'kg', 320, 1600),
    ],
    printedTotal: 7470,
  },
  'wholesale-bill': {
    kind: 'bill',
    supplier: 'Balaji Provision Stores',
    lines: [
      bill('Basmati Rice', 25, 'kg', 96, 2400),
      bill('Ghee', 2, 'L', 650, 1300),
      bill('Cashew Nuts', 5, 'kg', 880, 4400),
      bill('Sugar', 50, 'kg', 44, 2200),
      bill('Cardamom', 500, 'g', 3.2, 1600),
    ],
    printedTotal: 11900,
  },
  'distributor-bill': {
    kind: 'bill',
    supplier: 'Krishna Agro Distributors',
    lines: [
      bill('Sona Masoori Rice', 1250, 'kg', 80, 100000),
      bill('Refined Oil', 150, 'L', 140, 21000),
      bill('Chana Dal', 200, 'kg', 95, 19000),
      bill('Wheat Atta', 500, 'kg', 42, 21000),
    ],
    printedTotal: 161000,
  },
  // Its own figures disagree: onions are 25 × 28 = 700 printed as 750, and the
  // total 1,620 is neither the amounts' 1,570 nor the rates' 1,520.
  challan: {
    kind: 'bill',
    supplier: 'Fresh Farm Vegetables',
    lines: [
      bill('Tomato', 20, 'kg', 32, 640),
      bill('Onion', 25, 'kg', 28, 750),
      bill('Green Chilli', 3, 'kg', 60, 180),
    ],
    printedTotal: 1620,
  },
  'printed-menu': {
    kind: 'menu',
    items: [
      dish('Paneer Tikka', 220, 'Starters'),
      dish('Veg Spring Roll', 160, 'Starters'),
      dish('Chicken Lollipop', 260, 'Starters', false),
      dish('Masala Chai', 40, 'Beverages'),
      dish('Cold Coffee', 110, 'Beverages'),
      dish('Fresh Lime Soda', 70, 'Beverages'),
    ],
  },
  'cafe-menu': {
    kind: 'menu',
    items: [
      dish('Rava Masala Dosa', 140, 'South Indian'),
      dish('Idli Sambar (2 Pcs)', 70, 'South Indian'),
      dish('Medu Vada', 80, 'South Indian'),
      dish('Chicken 65', 240, 'Chinese', false),
      dish('Veg Hakka Noodles', 180, 'Chinese'),
      dish('Biryani Handi (10 Plates)', 1850, 'Party Orders'),
      dish('Filter Coffee', 45, 'Hot Drinks'),
    ],
  },
  'swiggy-order': {
    kind: 'order',
    channel: 'swiggy',
    customer_name: 'Ravi Kumar',
    order_ref: 'SW48213',
    items: [
      { name: 'Chicken Biryani', quantity: 2, unit_price: 220 },
      { name: 'Paneer Tikka', quantity: 1, unit_price: 180 },
      { name: 'Butter Naan', quantity: 3, unit_price: 40 },
    ],
    total: 760,
  },
  'zomato-order': {
    kind: 'order',
    channel: 'zomato',
    customer_name: 'Priya Sharma',
    order_ref: '4827731905',
    items: [
      { name: 'Paneer Butter Masala', quantity: 1, unit_price: 220 },
      { name: 'Garlic Naan', quantity: 2, unit_price: 60 },
      { name: 'Veg Biryani', quantity: 1, unit_price: 260 },
      { name: 'Sweet Lassi', quantity: 2, unit_price: 90 },
    ],
    total: 844,
  },
};

/**
 * Resolved from this module's own place, so the working directory of the test run doesn't matter.
 * The closing slashes are needed: without one, resolving a file name against the URL would replace
 * the last folder instead of going into it.
 */
const folders = {
  vision: new URL('../media/fixtures/', import.meta.url),
  quickCapture: new URL('../quickCapture/fixtures/', import.meta.url),
};

/** The rendered pictures of a folder whose page prints something listed above. */
export function renderedPictures(folder: keyof typeof folders): RenderedPicture[] {
  // Read afresh on each call. A missing list or broken JSON throws here, but the cast checks
  // nothing about the entries' shape.
  const list = JSON.parse(readFileSync(new URL('pictures.json', folders[folder]), 'utf8')) as RenderedPicture[];
  // Pictures of a page with no entry in PRINTED are dropped without an error, so a newly rendered
  // page is left out until its text is added there.
  return list.filter((picture) => picture.page in PRINTED);
}

/**
 * Bare base64 with no data-URL prefix. `file` is resolved within the same folder the list was read
 * from, so pass the same `folder` to both.
 */
export const pictureBase64 = (folder: keyof typeof folders, file: string): string =>
  readFileSync(new URL(file, folders[folder])).toString('base64');

/** "cafe-menu in Liberation Serif, turned 2°, JPEG 55". */
export const describePicture = (p: RenderedPicture): string =>
  [
    p.page,
    p.font ? `in ${p.font}` : 'in its own font',
    p.tilt ? `turned ${p.tilt}°` : 'straight',
    p.file.endsWith('.png') ? 'PNG' : `JPEG ${p.quality ?? 80}`,
  ].join(', ');
