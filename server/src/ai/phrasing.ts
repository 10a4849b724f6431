// How shop owners type to Ardo, brought to the words the intent rules read:
// common Hinglish in Latin letters ("aaj ki sale kitni hai", "chai ka rate 20
// kar do", "gas ka kharcha") and near-miss spellings of the command words
// ("yesterdy", "recieved", "slaes"). The shop's own names (dishes, stock,
// staff, suppliers) are never rewritten into command words; their near misses
// are matched later, against the shop's records.

/** Words of the shop's records, to leave alone. */
export interface ShopLexicon {
  menu: readonly string[];
  stock: readonly string[];
  staff: readonly string[];
  suppliers: readonly string[];
}

export const EMPTY_LEXICON: ShopLexicon = { menu: [], stock: [], staff: [], suppliers: [] };

/** Phrases first (longest first within the list), then single words; each maps to its English reading. */
const HINGLISH_PHRASES: Array<[RegExp, string]> = [
  [/\b(?:sabse|sab se) (?:zyada|jyada|jada|ziada)\b/g, 'most'],
  [/\bkaun kaun\b/g, 'who'],
  [/\b(?:nahi|nahin|nhi|nai) (?:aaya|aayi|aaye|aya|ayi|aye|aa(?:ya|yi)? hai)\b/g, 'absent'],
  [/\b(?:band|off) kar (?:do|dijiye|den|dena)\b/g, 'out of stock'],
  [/\b(?:khatam|khattam|khtm) hone (?:wala|wali|wale|ko|vala|vali)(?: hai| hain)?\b/g, 'running out'],
  [/\b(?:khatam|khattam|khtm) (?:ho )?(?:gaya|gayi|gaye|hai|ho gaya)\b/g, 'out of stock'],
  [/\b(?:chalu|shuru|on) kar (?:do|dijiye|den|dena)\b/g, 'available'],
  [/\b(?:chalu|shuru) (?:karo|kardo|kijiye|karna)\b/g, 'available'],
  [/\b(?:band|off) (?:karo|kardo|kijiye)\b/g, 'out of stock'],
  [/\bmat (?:badlo|badliye|badalna|karo|kariye|karna|chhedo|chhuo)\b/g, 'do not change'],
  [
    /\b(?:likho|likh do|likh lo|likh dijiye|likhna|note karo|note kar lo|daal do|daalo|dalo|jod do|jodo|add karo|add kar do)\s*$/g,
    '$record',
  ],
  [/\b(?:mark karo|mark kar do|mark kardo|laga do|lagao|lagaao)\s*$/g, '$mark'],
  [/\b(?:wapas|vapas|phir se) (?:aa )?(?:gaya|gayi|available)\b/g, 'available again'],
  [/\b([a-z]+) (?:ke|ki|ka) liye\b/g, 'for $1'],
  [/\b(\d{1,2}) (?:log|logon|logo|jan|jane)\b/g, '$1 people'],
  [/\b(\d{1,2}(?::\d{2})?) baje\b/g, 'at $1'],
  [/\b(?:kar do|kardo|kar dijiye|kar den|kar dena|karo|kariye|karna hai|set karo)\b/g, ''],
  [/\b(?:de do|de diya|de diye|diya|diye|dedo|de dijiye)\b/g, 'paid'],
  [/\b(?:bik gaya|bik gaye|bik gayi|bike|bika|biki|bikey|beche|becha|bechi)\b/g, 'sold'],
  [/\b(?:is|iss) (?:hafte|hafta|week)\b/g, 'this week'],
  [/\b(?:pichle|pichhle|pichla|pichli|last) (?:hafte|hafta)\b/g, 'last week'],
  [/\b(?:is|iss) (?:mahine|mahina|month)\b/g, 'this month'],
  [/\b(?:pichle|pichhle|pichla|pichli|last) (?:mahine|mahina)\b/g, 'last month'],
  [/\b(?:pichle|pichhle) (\d+) din\b/g, 'last $1 days'],
  [/\bkitne (?:bill|bills|order|orders) (?:bane|hue|huye|kate|banaye|aaye|aye|aaye hain|mile)\b/g, 'how many bills'],
  [/\b(?:kitne|kitna) (?:ka|ki|ke) (?:maal|saamaan|saman)\b/g, 'how much'],
  [/\b(?:kitna|kitni|kitne) (?:aaya|aayi|aaye|aya|mila|mili)\b/g, 'how much came'],
  [/\b(?:kitna|kitni|kitne) (?:hua|hui|hue|huye|tha|thi|the|hai)\b/g, 'how much'],
  [/\b(?:aaya|aayi|aaye|aya) (?:hai|tha)?\s*$/g, 'came'],
];

const HINGLISH_WORDS: Record<string, string> = {
  aaj: 'today',
  aj: 'today',
  parso: 'day before yesterday',
  kitna: 'how much',
  kitni: 'how much',
  kitne: 'how many',
  bikri: 'sales',
  bikree: 'sales',
  sale: 'sales',
  kharcha: 'expenses',
  kharch: 'expenses',
  kharche: 'expenses',
  rate: 'price',
  kaunsa: 'which',
  kaunsi: 'which',
  konsa: 'which',
  konsi: 'which',
  daam: 'price',
  dam: 'price',
  keemat: 'price',
  kimat: 'price',
  kaun: 'who',
  galla: 'drawer',
  galle: 'drawer',
  gallay: 'drawer',
  nakad: 'cash',
  baaki: 'due',
  baki: 'due',
  udhaar: 'due',
  udhar: 'due',
  aakhri: 'last',
  akhri: 'last',
  chutti: 'leave',
  chhutti: 'leave',
  hafta: 'week',
  hafte: 'week',
  mahina: 'month',
  mahine: 'month',
  rupay: 'rupees',
  rupaye: 'rupees',
  rupiya: 'rupees',
  chawal: 'rice',
  doodh: 'milk',
  dudh: 'milk',
  cheeni: 'sugar',
  chini: 'sugar',
  pyaaz: 'onion',
  pyaz: 'onion',
  tamatar: 'tomato',
  dahi: 'curd',
  tel: 'oil',
  bijli: 'electricity',
  bijlee: 'electricity',
  paani: 'water',
  pani: 'water',
  kiraya: 'rent',
  kiraaya: 'rent',
  safai: 'cleaning',
  sabzi: 'vegetables',
  sabji: 'vegetables',
  marammat: 'repair',
  tankhwah: 'salary',
  tankha: 'salary',
  pagar: 'salary',
  bacha: 'left',
  bache: 'left',
  bachi: 'left',
  kamaya: 'earned',
  kamaaya: 'earned',
  kamai: 'earnings',
  kamaai: 'earnings',
  aaya: 'came',
  aayi: 'came',
  aaye: 'came',
};

/** Words that carry no meaning for the rules once the sentence is read in English. */
const HINGLISH_FILLER = new Set([
  'hai',
  'hain',
  'tha',
  'thi',
  'ka',
  'ki',
  'ke',
  'ko',
  'mein',
  'mai',
  'hua',
  'hui',
  'hue',
  'huye',
  'wala',
  'wali',
  'wale',
  'abhi',
  'bhai',
  'bhaiya',
  'ji',
  'yaar',
  'zara',
  'jara',
  'batao',
  'bataiye',
  'bata',
  'bolo',
  'dikhao',
  'dikhaiye',
  'kya',
  'gaya',
  'gayi',
  'gaye',
  'ho',
  'raha',
  'rahi',
  'rahe',
  'se',
]);

/** Words of the maps above that are English words too, which alone do not make a text Hinglish. */
const ALSO_ENGLISH = new Set(['sale', 'rate', 'dam', 'tel', 'ho', 'bata']);

/** Whether the text reads as Hinglish: one of the words or phrases only Hinglish uses. */
export function isHinglish(text: string): boolean {
  if (HINGLISH_PHRASES.some(([pattern]) => new RegExp(pattern.source).test(text))) return true;
  return text
    .split(/\s+/)
    .some((w) => !ALSO_ENGLISH.has(w) && (w in HINGLISH_WORDS || HINGLISH_FILLER.has(w) || w === 'kal'));
}

/**
 * The text with Hinglish read as English words. "kal" is yesterday when asking
 * about takings and tomorrow when booking a table.
 */
export function fromHinglish(text: string): string {
  if (!isHinglish(text)) return text;
  const booking = /\b(?:reserve|book|booking|reservation|table)\b/.test(text);
  let t = text.replace(/\bkal\b/g, booking ? 'tomorrow' : 'yesterday');
  for (const [pattern, english] of HINGLISH_PHRASES) t = t.replace(pattern, english);
  // "… likho" (write it down) and "… mark karo" end a Hinglish command: English puts the verb first.
  if (/\$record\s*$/.test(t)) t = `record ${t.replace(/\s*\$record\s*$/, '')}`;
  if (/\$mark\s*$/.test(t)) t = `mark ${t.replace(/\s*\$mark\s*$/, '')}`;
  t = t
    .split(/\s+/)
    .map((word) => (HINGLISH_FILLER.has(word) ? '' : (HINGLISH_WORDS[word] ?? word)))
    .filter(Boolean)
    .join(' ');
  return t.replace(/\s+/g, ' ').trim();
}

/**
 * The command words the rules read, whose near misses are put right: only words
 * of five letters or more, as shorter ones have too many real neighbours ("rice"
 * and "price", "case" and "cash").
 */
const COMMAND_WORDS = [
  'today',
  'yesterday',
  'tomorrow',
  'tonight',
  'sales',
  'revenue',
  'takings',
  'collection',
  'business',
  'received',
  'receive',
  'bought',
  'purchased',
  'wasted',
  'consumed',
  'expense',
  'expenses',
  'spent',
  'salary',
  'payment',
  'payments',
  'price',
  'change',
  'update',
  'available',
  'unavailable',
  'stock',
  'inventory',
  'absent',
  'present',
  'attendance',
  'reserve',
  'reservation',
  'customer',
  'customers',
  'supplier',
  'suppliers',
  'vendor',
  'vendors',
  'drawer',
  'orders',
  'order',
  'bills',
  'profit',
  'month',
  'rupees',
  'shift',
  'sellers',
  'selling',
];

/** The edit distance of two words, a swap of two neighbouring letters counting as one edit. */
export function editDistance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

/** Every word of the shop's names, in lower case. */
export const nameWords = (lexicon: ShopLexicon): Set<string> =>
  new Set(
    [...lexicon.menu, ...lexicon.stock, ...lexicon.staff, ...lexicon.suppliers].flatMap((name) =>
      name.toLowerCase().split(/[^a-z0-9']+/),
    ),
  );

const KNOWN = new Set([...COMMAND_WORDS, ...Object.values(HINGLISH_WORDS)]);
/** English words a letter away from a command word that mean something else. */
const LEAVE_ALONE = new Set(['charge', 'prince', 'older', 'stick', 'stack', 'sells', 'tales', 'mouth', 'spend']);

/** Slips in short command words, too short for the edit distance below. */
const SHORT_SLIPS: Record<string, string> = {
  sals: 'sales',
  sles: 'sales',
  sael: 'sales',
  bils: 'bills',
  stok: 'stock',
  stck: 'stock',
  cahs: 'cash',
  csh: 'cash',
  rev: 'revenue',
  revnu: 'revenue',
  expns: 'expenses',
  exp: 'expenses',
};

/** Each word that is a near miss of one command word (and is no word of the shop's names) put right. */
export function fixTypos(text: string, lexicon: ShopLexicon = EMPTY_LEXICON): string {
  const names = nameWords(lexicon);
  return text
    .split(' ')
    .map((word) => {
      if (SHORT_SLIPS[word] && !names.has(word)) return SHORT_SLIPS[word];
      const bare = word.replace(/'s$/, '');
      if (bare.length < 5 || /[^a-z]/.test(bare) || KNOWN.has(bare) || names.has(bare) || LEAVE_ALONE.has(bare))
        return word;
      const allowed = bare.length >= 8 ? 2 : 1;
      let best: string | null = null;
      let bestDistance = allowed + 1;
      let tie = false;
      for (const command of COMMAND_WORDS) {
        // A slip of typing keeps the first letter: "slaes" is sales, "blursday" no weekday.
        if (command[0] !== bare[0] || Math.abs(command.length - bare.length) > allowed) continue;
        const distance = editDistance(bare, command);
        if (distance < bestDistance) {
          best = command;
          bestDistance = distance;
          tie = false;
        } else if (distance === bestDistance && command !== best) tie = true;
      }
      return best && !tie ? word.replace(bare, best) : word;
    })
    .join(' ');
}
