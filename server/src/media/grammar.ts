// What the speech recogniser listens for: a JSGF grammar of the spoken commands
// the assistant's rules understand, with the shop's own menu, stock and staff
// names in their slots, and a pronouncing dictionary for every word of it. A
// general English model turns "show today's sales" into "open to to yield"; a
// grammar of the phrases the shop can say hears it exactly. Words the English
// dictionary lacks (paneer, biryani, most staff names) get a pronunciation from
// espeak-ng's phonemes, mapped to the recogniser's phone set.

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** A whole number under a million in words ("two hundred fifty"). */
export function numberWords(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 1_000_000) return String(n);
  if (n < 10) return ONES[n];
  if (n < 20) return TEENS[n - 10];
  if (n < 100) return `${TENS[Math.floor(n / 10)]}${n % 10 ? ` ${ONES[n % 10]}` : ''}`;
  if (n < 1000) return `${ONES[Math.floor(n / 100)]} hundred${n % 100 ? ` ${numberWords(n % 100)}` : ''}`;
  return `${numberWords(Math.floor(n / 1000))} thousand${n % 1000 ? ` ${numberWords(n % 1000)}` : ''}`;
}

type Kind = 'ones' | 'teens' | 'tens' | 'hundred' | 'thousand';

const WORD_VALUES = new Map<string, [Kind, number]>([
  ...ONES.map((w, i): [string, [Kind, number]] => [w, ['ones', i]]),
  ...TEENS.map((w, i): [string, [Kind, number]] => [w, ['teens', i + 10]]),
  ...TENS.flatMap((w, i): Array<[string, [Kind, number]]> => (w ? [[w, ['tens', i * 10]]] : [])),
]);

/** Which word may follow which inside one number: "twenty five", "two hundred and ten", "three thousand". */
const MAY_FOLLOW: Record<Kind | 'start', ReadonlyArray<Kind>> = {
  start: ['ones', 'teens', 'tens'],
  ones: ['hundred', 'thousand'],
  teens: ['hundred', 'thousand'],
  tens: ['ones', 'thousand'],
  hundred: ['ones', 'teens', 'tens', 'thousand'],
  thousand: ['ones', 'teens', 'tens'],
};

/** Numbers said in words written as figures: "received twenty five kilo" → "received 25 kilo". */
export function wordsToNumbers(text: string): string {
  const words = text.split(/\s+/).filter(Boolean);
  const out: string[] = [];
  let i = 0;
  while (i < words.length) {
    let total = 0;
    let group = 0;
    let last: Kind | 'start' = 'start';
    let j = i;
    for (; j < words.length; j++) {
      const w = words[j];
      const kind: Kind | undefined =
        w === 'hundred' ? 'hundred' : w === 'thousand' ? 'thousand' : WORD_VALUES.get(w)?.[0];
      if (w === 'and' && (last === 'hundred' || last === 'thousand') && WORD_VALUES.has(words[j + 1] ?? '')) continue;
      if (!kind || !MAY_FOLLOW[last].includes(kind)) break;
      if (kind === 'thousand' && total > 0) break;
      if (kind === 'hundred') group *= 100;
      else if (kind === 'thousand') {
        total = group * 1000;
        group = 0;
      } else group += WORD_VALUES.get(w)![1];
      last = kind;
    }
    if (last === 'start') {
      out.push(words[i]);
      i++;
    } else {
      // A trailing "and" that was skipped belongs to the words after the number.
      while (j > i && words[j - 1] === 'and') j--;
      out.push(String(total + group));
      i = j;
    }
  }
  return out.join(' ');
}

/** Questions the rules answer, as people say them. */
const QUESTIONS = [
  "show today's sales",
  "today's sales",
  'sales today',
  'how were sales today',
  'how is business today',
  'how are we doing',
  "show yesterday's sales",
  "yesterday's sales",
  'sales yesterday',
  'show sales this week',
  'sales this week',
  'sales last week',
  'show sales this month',
  'sales this month',
  'sales last month',
  'sales report',
  'compare sales today and yesterday',
  'compare sales this week',
  'how much came by upi today',
  'cash sales today',
  'card sales today',
  'upi sales today',
  'how many bills today',
  'how many bills yesterday',
  'how much cash is in the drawer',
  'cash in the drawer',
  'who is on shift',
  'who is working today',
  'who is absent today',
  'how much do we owe suppliers',
  'supplier dues',
  'what was the last order',
  'last order',
  'top sellers',
  'top sellers today',
  'top sellers yesterday',
  'top sellers this week',
  'top sellers this month',
  'best sellers this week',
  'what sold the most today',
  'show recent orders',
  'recent orders',
  'show low stock',
  'low stock',
  'what is running low',
  'show stock',
  'show inventory',
  'show the menu',
  'show menu',
  'show veg items',
  'show profit',
  'profit today',
  'profit this month',
  'show expenses',
  'expenses today',
  'expenses this month',
  'gst today',
  'gst collected this month',
  'stock value',
  'waste this week',
  'slow moving items',
  'items without recipes',
  'show purchase orders',
  'best customers',
  'inactive customers',
  'help',
  'what can you do',
  'who are you',
  'hello',
];

/** The answers to a change read back for a yes. */
const ANSWERS = ['yes', 'yes please', 'yes do it', 'okay yes', 'no', 'no thanks', 'cancel'];

const UNITS = [
  'kg',
  'kilo',
  'kilos',
  'kilogram',
  'kilograms',
  'grams',
  'litre',
  'litres',
  'pieces',
  'packets',
  'dozen',
];
const EXPENSES = [
  'rent',
  'electricity',
  'gas',
  'milk',
  'vegetables',
  'salary',
  'repairs',
  'internet',
  'water',
  'cleaning',
  'plumber',
];

/** What a unit is called when said: "kg" is said "kilogram"; the rules read both. */
const SAID_AS: Record<string, string> = { kg: 'kilogram' };

export interface ShopNames {
  menu: readonly string[];
  stock: readonly string[];
  staff: readonly string[];
  suppliers?: readonly string[];
}

/** A name as spoken words: lower case, figures said as numbers, only letters and apostrophes. */
export function spokenWords(name: string): string {
  return name
    .toLowerCase()
    .replace(/\d+/g, (digits) => ` ${numberWords(Number(digits))} `)
    .replace(/&/g, ' and ')
    .replace(/[^a-z' ]+/g, ' ')
    .replace(/'(?![a-z])|(?<![a-z])'/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const alternatives = (phrases: Iterable<string>): string =>
  [...new Set(phrases)]
    .filter(Boolean)
    .map((p) => (p.includes(' ') ? `(${p})` : p))
    .join(' | ');

export interface Grammar {
  jsgf: string;
  words: Set<string>;
}

/** The grammar of spoken commands with the shop's names in its slots. */
export function buildGrammar(names: ShopNames): Grammar {
  const spoken = (list: readonly string[]) =>
    list
      .map(spokenWords)
      .filter((n) => n.length > 1)
      .slice(0, 400);
  const menu = spoken(names.menu);
  const stock = spoken(names.stock);
  const staff = spoken(names.staff);
  const rules: string[] = [
    `<question> = ${alternatives(QUESTIONS)};`,
    `<digit> = ${ONES.slice(1).join(' | ')};`,
    `<under100> = <digit> | ${TEENS.join(' | ')} | (${TENS.slice(2).join(' | ')}) [<digit>];`,
    `<hundreds> = <digit> hundred [[and] <under100>];`,
    `<number> = <under100> | <hundreds> | <under100> thousand [<hundreds> | [and] <under100>];`,
    `<unit> = ${UNITS.map((u) => SAID_AS[u] ?? u)
      .filter((u, i, all) => all.indexOf(u) === i)
      .join(' | ')};`,
    `<expense> = ${EXPENSES.join(' | ')};`,
  ];
  const suppliers = spoken(names.suppliers ?? []);
  rules.push(
    `<answer> = ${alternatives(ANSWERS)};`,
    '<period> = today | yesterday | this week | last week | this month | last month;',
  );
  const commands = [
    '<question>',
    '<answer>',
    '(expense <number> [rupees] [for] <expense>)',
    '(spent <number> [rupees] on <expense>)',
    '(paid <expense> <number> [rupees])',
    '(how much did we spend on <expense> [<period>])',
    '(add expense <number> [rupees] for <expense>)',
    '(add (a table | <number> tables) [(in | on) [the] (terrace | bar | outdoor | indoor | ac)])',
    '(need <number> more tables (outside | inside | outdoor | indoor))',
  ];
  if (stock.length) {
    rules.push(`<stock> = ${alternatives(stock)};`);
    commands.push(
      '((received | used | wasted | got) <number> [<unit>] [of] <stock>)',
      '(how much <stock> do we have [left])',
      '(<stock> stock)',
    );
  }
  if (menu.length) {
    rules.push(`<dish> = ${alternatives(menu)};`);
    commands.push(
      '((price of | what is the price of) <dish>)',
      '(how many <dish> sold [<period>])',
      '(make <dish> <number> rupees)',
      '(change [the] price of <dish> to <number> [rupees])',
      '(mark <dish> (out of stock | available))',
      '((increase | reduce) <dish> [price] to <number> [rupees])',
      '(set [the] price of <dish> to <number> [rupees])',
      '(<dish> new price <number>)',
      '(<dish> is (over | finished | out of stock))',
      '(<dish> available again)',
    );
  }
  if (staff.length) {
    rules.push(`<staff> = ${alternatives(staff)};`);
    commands.push(
      '(mark <staff> (present | absent) [today | yesterday])',
      '(clock (in | out) <staff>)',
      '(pay <staff> [his | her] salary [<number> [rupees]])',
    );
  }
  if (suppliers.length) {
    rules.push(`<supplier> = ${alternatives(suppliers)};`);
    commands.push('(paid <number> [rupees] to <supplier> [by (cash | upi | card)])', '(how much do we owe <supplier>)');
    if (stock.length) commands.push('(received <number> [<unit>] [of] <stock> at <number> [rupees] from <supplier>)');
  }
  const jsgf = ['#JSGF V1.0;', 'grammar shop;', ...rules, `public <command> = (${commands.join(' | ')});`, ''].join(
    '\n',
  );
  // Every word of the grammar: the rules' own words and the phrases in their slots.
  const words = new Set(
    [...rules, ...commands]
      .join(' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/[=;()[\]|]/g, ' ')
      .split(/\s+/)
      .filter(Boolean),
  );
  return { jsgf, words };
}

// ---- pronunciations ----

/** espeak-ng's English phonemes (its "-x" spelling) as the recogniser's phones. */
const ESPEAK_PHONES: Record<string, string> = {
  a: 'AE',
  aa: 'AA',
  'a#': 'AH',
  A: 'AA',
  'A:': 'AA',
  'A@': 'AA R',
  aI: 'AY',
  'aI@': 'AY ER',
  aU: 'AW',
  'aU@': 'AW ER',
  '@': 'AH',
  '@2': 'AH',
  '@5': 'AH',
  '@L': 'AH L',
  '3': 'ER',
  '3:': 'ER',
  '@3': 'ER',
  E: 'EH',
  E2: 'EH',
  'e@': 'EH R',
  eI: 'EY',
  i: 'IY',
  'i:': 'IY',
  I: 'IH',
  I2: 'IH',
  I2_: 'IH',
  'i@': 'IY AH',
  'i@3': 'IH R',
  O: 'AO',
  'O:': 'AO',
  'O@': 'AO R',
  'o@': 'AO R',
  oU: 'OW',
  OI: 'OY',
  '0': 'AA',
  U: 'UH',
  'U@': 'UH R',
  'u:': 'UW',
  V: 'AH',
  p: 'P',
  b: 'B',
  t: 'T',
  't#': 'T',
  d: 'D',
  'd#': 'D',
  k: 'K',
  g: 'G',
  f: 'F',
  v: 'V',
  T: 'TH',
  D: 'DH',
  s: 'S',
  z: 'Z',
  S: 'SH',
  Z: 'ZH',
  h: 'HH',
  x: 'HH',
  C: 'HH',
  m: 'M',
  n: 'N',
  'n-': 'N',
  N: 'NG',
  l: 'L',
  'l-': 'L',
  r: 'R',
  'r-': 'R',
  j: 'Y',
  w: 'W',
  tS: 'CH',
  dZ: 'JH',
};

/** One word's espeak-ng phonemes ("p_a_n_'i@3", one phoneme between underscores) as recogniser phones. */
export function espeakToPhones(phonemes: string): string[] {
  const phones: string[] = [];
  for (const raw of phonemes.split('_')) {
    const token = raw.replace(/[',%=;!]/g, '');
    if (!token) continue;
    let mapped = ESPEAK_PHONES[token];
    // A phoneme with a variant mark ("I2", "@5", "aI3") falls back to its plain form.
    for (let cut = token.length - 1; mapped === undefined && cut > 0; cut--)
      mapped = ESPEAK_PHONES[token.slice(0, cut)];
    // "i@3" then "r" would say the r twice.
    for (const phone of mapped?.split(' ') ?? []) if (phones.at(-1) !== phone) phones.push(phone);
  }
  return phones;
}

/** The pronouncing dictionary's entries by word: "word", then "word(2)" and so on. */
export function parseDictionary(text: string): Map<string, string[]> {
  const entries = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    const space = line.indexOf(' ');
    if (space <= 0) continue;
    const word = line.slice(0, space).replace(/\(\d+\)$/, '');
    const phones = line.slice(space + 1).trim();
    if (!phones) continue;
    const list = entries.get(word);
    if (list) list.push(phones);
    else entries.set(word, [phones]);
  }
  return entries;
}

/** Weak forms the English dictionary leaves out, as many people (and espeak-ng, inside a phrase) say them. */
const WEAK_FORMS: Record<string, string[]> = { of: ['AA V'], the: ['DH AH'], to: ['T UW'] };

/** The dictionary file for a grammar: every word with its known pronunciations and the made one. */
export function dictionaryText(
  words: Iterable<string>,
  known: ReadonlyMap<string, string[]>,
  made: ReadonlyMap<string, string>,
): string {
  const lines: string[] = [];
  for (const word of words) {
    const phones = [...(known.get(word) ?? [])];
    for (const extra of [made.get(word), ...(WEAK_FORMS[word] ?? [])])
      if (extra && !phones.includes(extra)) phones.push(extra);
    phones.forEach((p, i) => lines.push(`${i === 0 ? word : `${word}(${i + 1})`} ${p}`));
  }
  return `${lines.join('\n')}\n`;
}
