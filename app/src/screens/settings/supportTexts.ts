// Texts of the help and support screens that need no screen: the ticket
// categories, how a status reads, relative times, and the prefilled e-mail and
// WhatsApp messages of the contact shortcuts (English only, as support reads them).
import type { TicketCategory } from '@zorvane/contract';
import { t } from '../../i18n';
import { APP_CONFIG } from '../../services/config';

export const TICKET_CATEGORIES: ReadonlyArray<{ value: TicketCategory; key: string }> = [
  { value: 'billing', key: 'settings.ticketCatBilling' },
  { value: 'sync', key: 'settings.ticketCatSync' },
  { value: 'feature', key: 'settings.ticketCatFeature' },
  { value: 'other', key: 'settings.ticketCatOther' },
];

export const SUBJECT_MAX_LENGTH = 200;
export const BODY_MAX_LENGTH = 5000;
/** A focused thread reloads this often. */
export const THREAD_POLL_MS = 10_000;
/** The chip colour of a closed ticket. */
export const CLOSED_GREY = '#9E9E9E';

/** The list's chip for a ticket status: its label and its colour (grey, or the palette's primary or warning). */
export function statusLabel(status: string): { label: string; tone: 'grey' | 'primary' | 'warning' } {
  switch (status) {
    case 'closed':
      return { label: t('settings.helpTicketStatusClosed'), tone: 'grey' };
    case 'awaiting_customer':
      return { label: t('settings.helpTicketStatusReplyReceived'), tone: 'primary' };
    default:
      return { label: t('settings.helpTicketStatusAwaitingReply'), tone: 'warning' };
  }
}

/** The thread's subtitle for a status; an unknown one with its first underscore as a blank. */
export function threadSubtitle(status: string): string {
  switch (status) {
    case 'closed':
      return t('settings.ticketStatusClosed');
    case 'awaiting_customer':
      return t('settings.ticketStatusAwaitingCustomer');
    case 'open':
      return t('settings.ticketStatusOpen');
    case 'awaiting_admin':
      return t('settings.ticketStatusAwaitingAdmin');
    default:
      return status.replace('_', ' ');
  }
}

/** "just now", "5m ago", "3h ago", "2d ago"; a future time is "just now". */
export function timeAgo(iso: string, now = Date.now()): string {
  const minutes = Math.floor((now - new Date(iso).getTime()) / 60000);
  if (!(minutes >= 1)) return t('settings.helpAgoJustNow');
  if (minutes < 60) return t('settings.helpAgoMinutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('settings.helpAgoHours', { count: hours });
  return t('settings.helpAgoDays', { count: Math.floor(hours / 24) });
}

/** A message's time as a medium date and short time in Indian English. */
export function messageTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
}

const RULE = '─'.repeat(29);
const detail = (label: string, value: string) => `${label.padEnd(12)}: ${value}`;

export interface ContactDetails {
  shopName: string;
  ownerName: string;
  appVersion: string;
}

/** The mailto: link of the e-mail shortcut. */
export function supportEmailLink({ shopName, ownerName, appVersion }: ContactDetails, today = new Date()): string {
  const date = today.toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
  const body = [
    'Hi Zorvane Support Team,',
    '',
    'I need assistance with my account. Please find the details below.',
    '',
    RULE,
    'ACCOUNT DETAILS',
    RULE,
    detail('Shop Name', shopName),
    detail('Owner Name', ownerName),
    detail('App Version', appVersion),
    detail('Date', date),
    RULE,
    '',
    'ISSUE DESCRIPTION',
    RULE,
    '[Please describe your issue clearly here]',
    '',
    'STEPS TO REPRODUCE (if applicable)',
    RULE,
    '1. ',
    '2. ',
    '3. ',
    '',
    RULE,
    '',
    'Thank you,',
    ownerName,
    shopName,
  ].join('\n');
  const subject = `Support Request — ${shopName}`;
  return `mailto:${APP_CONFIG.SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** WhatsApp's click-to-chat link to support with the prefilled message. */
export function supportWhatsAppLink({ shopName, ownerName }: Pick<ContactDetails, 'shopName' | 'ownerName'>): string {
  const text = [
    'Hello Zorvane Support 👋',
    '',
    'I need help with my account.',
    '',
    `🏪 Shop: ${shopName}`,
    `👤 Name: ${ownerName}`,
    '',
    'Issue: ',
  ].join('\n');
  const digits = APP_CONFIG.SUPPORT_WHATSAPP.replace(/\D/g, '');
  // Without a configured number WhatsApp asks whom to send the message to.
  return `https://wa.me/${digits ? `91${digits}` : ''}?text=${encodeURIComponent(text)}`;
}
