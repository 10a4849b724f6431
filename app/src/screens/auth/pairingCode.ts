// The two forms of a pairing code: the QR picture's text, a JSON object
// {"t": token, "v": 1}, and the typed code of nine letters or digits shown as
// "ABC-DEF-GHJ".

/** Letters and digits only, in capitals, at most nine, grouped by three with dashes. */
export function formatPairingCode(text: string): string {
  const plain = text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, 9);
  if (plain.length <= 3) return plain;
  if (plain.length <= 6) return `${plain.slice(0, 3)}-${plain.slice(3)}`;
  return `${plain.slice(0, 3)}-${plain.slice(3, 6)}-${plain.slice(6)}`;
}

/** True when the typed code holds all nine letters or digits. */
export function isCompletePairingCode(text: string): boolean {
  return text.replace(/[^A-Za-z0-9]/g, '').length === 9;
}

export type QrReading = { token: string } | { problem: 'format' | 'content' };

const filled = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** The pairing token of a scanned QR text: "format" when it is not JSON (or null), "content" without both fields. */
export function readPairingQr(text: string): QrReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'format' };
  }
  if (value === null) return { problem: 'format' };
  const payload = value as { t?: unknown; v?: unknown };
  if (typeof value !== 'object' || !filled(payload.t) || !filled(payload.v)) return { problem: 'content' };
  return { token: String(payload.t) };
}
