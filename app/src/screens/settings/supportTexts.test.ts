/*
 * Checks the wording of the support screens. Ages are measured against a fixed clock, and statuses
 * are read once for the list and once for the thread. The contact links are parsed back with URL,
 * so the assertions compare decoded text instead of percent escapes.
 */
import { describe, expect, it } from 'vitest';
import { statusLabel, supportEmailLink, supportWhatsAppLink, threadSubtitle, timeAgo } from './supportTexts';

const NOW = Date.parse('2024-03-15T12:00:00.000Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

// Each unit is rounded down: 1439 minutes are still 23 hours, and 47 hours are one day. Half a
// minute and a future time both stay below one minute.
describe('relative times', () => {
  it.each([
    [0.5, 'just now'],
    [-30, 'just now'],
    [59, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [47 * 60, '1d ago'],
    [30 * 24 * 60, '30d ago'],
  ])('%s minutes ago reads %j', (minutes, text) => {
    expect(timeAgo(ago(minutes), NOW)).toBe(text);
  });
});

// An unknown status falls to the default in both functions, and replacing with a plain string
// changes only the first underscore.
describe('ticket statuses', () => {
  it.each([
    ['closed', 'Closed', 'closed'],
    ['awaiting_customer', 'Reply received', 'awaiting customer'],
    ['open', 'Awaiting reply', 'open'],
    ['awaiting_admin', 'Awaiting reply', 'awaiting admin'],
    ['waiting_on_third_party', 'Awaiting reply', 'waiting on_third_party'],
  ])('%s shows %j in the list and %j in the thread', (status, label, subtitle) => {
    expect(statusLabel(status).label).toBe(label);
    expect(threadSubtitle(status)).toBe(subtitle);
  });
});

describe('contact shortcuts', () => {
  it('prefill an e-mail with the account details and padded labels', () => {
    // The date is formatted in the machine's time zone; 06:00 UTC is still 5 March from UTC-6
    // eastwards.
    const link = supportEmailLink(
      { shopName: 'Anna Mess', ownerName: 'Lakshmi', appVersion: '1.4.0' },
      new Date('2024-03-05T06:00:00.000Z'),
    );
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@zorvane.in');
    expect(url.searchParams.get('subject')).toBe('Support Request — Anna Mess');
    const lines = url.searchParams.get('body')!.split('\n');
    expect(lines).toHaveLength(28);
    // Labels are padded to 12 characters, so the nine of "Shop Name" get three blanks before the
    // colon.
    expect(lines.slice(4, 11)).toEqual([
      '─'.repeat(29),
      'ACCOUNT DETAILS',
      '─'.repeat(29),
      'Shop Name   : Anna Mess',
      'Owner Name  : Lakshmi',
      'App Version : 1.4.0',
      'Date        : 05 Mar 2024',
    ]);
    expect(lines.slice(-3)).toEqual(['Thank you,', 'Lakshmi', 'Anna Mess']);
  });

  // The closing blank survives because it is encoded in the link.
  it('prefill a WhatsApp message ending in "Issue: "', () => {
    const url = new URL(supportWhatsAppLink({ shopName: 'My Shop', ownerName: 'Owner' }));
    expect(url.host).toBe('wa.me');
    expect(url.searchParams.get('text')).toBe(
      'Hello Zorvane Support 👋\n\nI need help with my account.\n\n🏪 Shop: My Shop\n👤 Name: Owner\n\nIssue: ',
    );
  });
});
