// The line the typing row shows while Ardo works on the person's last message.
export const THINKING = 'Ardo is thinking…';

/**
 * The first matching rule wins, so order matters. "show low stock" fits both the inventory rule
 * and the later /low|reorder/ rule, and gives "Reading your inventory…".
 */
const RULES: ReadonlyArray<[RegExp, string]> = [
  [/^📷/u, 'Reading your photo…'],
  [/(?:add|create)(?![\w]).*menu|add.*item/, 'Drafting your menu item…'],
  [/(?:add|create)(?![\w]).*(?:stock|inventory)/, 'Drafting inventory item…'],
  [/(?<![\w])po(?![\w])|purchase order|bill/, 'Drafting purchase order…'],
  [/change|update|edit|rename|move|pause/, 'Drafting the edit…'],
  [
    /(?:received|used|wasted|adjust).*(?<![\w])(?:kg|g|l|ml|pcs|packets|boxes|kilo|liter|litre)(?![\w])/,
    'Drafting stock adjustment…',
  ],
  [/(?:list|show).*menu/, 'Reading your menu…'],
  [/(?:list|show).*(?:stock|inventory)/, 'Reading your inventory…'],
  [/low|reorder/, 'Checking inventory levels…'],
  [/customer|spend/, 'Reading customers…'],
  [/today|revenue|sales|orders|top|best/, 'Reading your sales…'],
];

export function statusLineFor(messages: ReadonlyArray<{ role: string; text: string }>): string {
  const last = messages[messages.length - 1];
  if (!last || last.role !== 'user') return THINKING;
  // The patterns are written in lower case without the i flag, so the message must be lowered
  // first. A missing text counts as empty, matches no rule and ends at THINKING.
  const text = (last.text ?? '').toLowerCase();
  return RULES.find(([pattern]) => pattern.test(text))?.[1] ?? THINKING;
}
