// The links of a supplier's contact buttons. Phone numbers go in as their
// digits alone. A mail link is made only from a value that is one plain e-mail
// address, and that address is percent-encoded, so a stored value can never add
// recipients, a subject, a body or headers to the mail being composed.

/** Every character of the phone that is not a digit removed; "" for none. */
export const phoneDigits = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');

/** A phone-call link to the digits, or null when the phone has none. */
export function callLink(phone: string | null | undefined): string | null {
  const digits = phoneDigits(phone);
  return digits ? `tel:${digits}` : null;
}

/** WhatsApp's link for starting a chat with the number, or null when the phone has no digits. */
export function whatsAppChatLink(phone: string | null | undefined): string | null {
  const digits = phoneDigits(phone);
  return digits ? `whatsapp://send?phone=${digits}` : null;
}

// One address: a local part and a dotted domain, with none of the characters
// that separate recipients or start a query in a mail link (, ; ? & = % # / \ < > " and blanks).
const LOCAL = /^[A-Za-z0-9!$'*+\-^_`{|}~.]+$/;
const DOMAIN = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The address when the value is one plain e-mail address (surrounding blanks aside), else null. */
export function plainEmailAddress(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  const at = text.lastIndexOf('@');
  if (at <= 0 || text.indexOf('@') !== at) return null;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || domain.length > 253) return null;
  if (!LOCAL.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return null;
  return DOMAIN.test(domain) ? text : null;
}

/** A mail link to the stored address, or null when the value is not one e-mail address. */
export function mailLink(email: string | null | undefined): string | null {
  const address = plainEmailAddress(email);
  if (!address) return null;
  const at = address.lastIndexOf('@');
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}
