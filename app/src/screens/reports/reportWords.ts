// The words people read for the kinds of orders and ways of paying that the
// records keep as codes ("dine_in", "upi"), from the translation tables; a
// code the tables do not know is shown as words too ("bank_transfer" reads
// "Bank transfer").

/** The translation function, as the screens and the report documents hold it. */
type Translate = (key: string) => string;

const ORDER_TYPE_KEYS: Record<string, string> = {
  dine_in: 'pos.dineIn',
  takeaway: 'pos.takeaway',
  delivery: 'pos.delivery',
};

const PAYMENT_METHOD_KEYS: Record<string, string> = {
  cash: 'pos.cash',
  upi: 'pos.upi',
  card: 'pos.card',
  split: 'pos.split',
};

/** "bank_transfer" → "Bank transfer"; blank → "-". */
export function codeAsWords(code: string | null | undefined): string {
  const text = (code ?? '').trim().replace(/[_-]+/g, ' ');
  if (!text) return '-';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function orderTypeWord(t: Translate, type: string | null | undefined): string {
  const key = ORDER_TYPE_KEYS[(type ?? '').trim()];
  return key ? t(key) : codeAsWords(type);
}

export function paymentMethodWord(t: Translate, method: string | null | undefined): string {
  const key = PAYMENT_METHOD_KEYS[(method ?? '').trim().toLowerCase()];
  return key ? t(key) : codeAsWords(method);
}
