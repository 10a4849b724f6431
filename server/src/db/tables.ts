// The service's database as Kysely types it: the service's own tables, as the
// migrations build them, and the change store's copy of every shop table
// ("sync_<table>"), built from the contract's table list.
//
// Times are milliseconds since the epoch in bigint columns; both drivers hand them
// back as numbers. Flags are written as booleans; PostgreSQL reads them back as
// true and false, SQLite as 1 and 0, so a flag is read with `flag()`.
import type { DeviceType, TableName, TableRow } from '@zorvane/contract';
import type { ColumnType, Generated } from 'kysely';

type Millis = number;

/** A flag of a column with a default: optional when a row is inserted. */
type Flag = ColumnType<boolean | 0 | 1, boolean | undefined, boolean>;

export interface ServerMetaTable {
  key: string;
  value: string;
}

export interface AccountTable {
  id: string;
  email: string;
  password_hash: string;
  shop_name: string;
  owner_name: string;
  phone: string;
  profile_complete: Flag;
  onboarding_complete: Flag;
  next_counter_index: Generated<number>;
  created_at: Millis;
  /** Made on first use by the PIN code; null until then. */
  pin_salt: string | null;
}

export interface AccountUserTable {
  id: string;
  account_id: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  pin_hash: string | null;
  is_owner: Flag;
  is_active: Flag;
  address: string | null;
  id_proof_type: string | null;
  id_proof_number: string | null;
  joined_at: string | null;
  salary_per_day: number | null;
  shift_start_time: string | null;
  shift_end_time: string | null;
  notes: string | null;
  id_photo_file: string | null;
  profile_photo_file: string | null;
  /** Carried by every session token of the person; raised to end all of them. */
  session_version: Generated<number>;
  created_at: Millis;
  updated_at: Millis;
}

export interface DeviceTable {
  id: string;
  account_id: string;
  device_type: DeviceType;
  account_user_id: string | null;
  fingerprint: string;
  device_name: string;
  device_model: string;
  app_version: string;
  counter_index: number;
  is_shared: Flag;
  revoked_at: Millis | null;
  last_active_at: Millis | null;
  created_at: Millis;
  /**
   * The device's PIN session: null until someone first signs in with a PIN after
   * the device itself signed in; then the id the signed-in person's token
   * carries, or an id no token carries once they signed out.
   */
  person_session: string | null;
}

export interface DeviceAllowedUserTable {
  device_id: string;
  account_user_id: string;
  account_id: string;
  position: number;
}

export interface PairingCodeTable {
  code_digest: string;
  account_id: string;
  role: string;
  account_user_id: string | null;
  staff_name: string;
  created_by_device_id: string;
  created_at: Millis;
  expires_at: Millis;
  redeemed_at: Millis | null;
  redeemed_device_id: string | null;
}

export interface EmailCodeTable {
  id: string;
  purpose: string;
  subject: string;
  code_hash: string;
  tries_left: number;
  created_at: Millis;
  expires_at: Millis;
}

export interface MfaSettingsTable {
  account_id: string;
  enabled: Flag;
  method: string;
  totp_secret: string | null;
  totp_last_step: number | null;
  pending_totp_secret: string | null;
  pending_totp_at: Millis | null;
  updated_at: Millis;
}

export interface MfaRecoveryCodeTable {
  id: string;
  account_id: string;
  code_hash: string;
  used_at: Millis | null;
  created_at: Millis;
}

export interface MfaPassedDeviceTable {
  account_id: string;
  fingerprint: string;
  passed_at: Millis;
}

export interface AttemptTable {
  id: string;
  scope: string;
  subject: string;
  at: Millis;
}

export interface PushTokenTable {
  token: string;
  account_id: string;
  device_id: string;
  sync_device_id: string;
  platform: string;
  created_at: Millis;
  updated_at: Millis;
}

export interface SyncClockTable {
  account_id: string;
  last_stamp: Millis;
}

/** A device's push budget (sync/pushBudget.ts). */
export interface PushBudgetTable {
  device_id: string;
  /** When the device's budget is whole again, in ms. */
  busy_until: Millis;
}

/** A push under way on PostgreSQL (sync/commitPush.ts). */
export interface SyncPushTable {
  id: string;
  account_id: string;
  stamp: Millis;
  started_at: Millis;
  backend_pid: number;
  /** Not written (an earlier way of telling connections apart). */
  backend_start: number | null;
}

/** An upper bound of the account's storage in the change store, in bytes. */
export interface AccountStorageTable {
  account_id: string;
  bytes: number;
}

/** The account's stored photos and the texts it sent to support, in bytes. */
export interface AccountExtraStorageTable {
  account_id: string;
  bytes: number;
}

/**
 * A shop table's column in the change store. Any of them may be null there: a row
 * pushed by an older device lacks the columns added since.
 */
type StoreColumn<V> = [NonNullable<V>] extends [boolean]
  ? ColumnType<boolean | 0 | 1 | null, boolean | null | undefined, boolean | null>
  : NonNullable<V> | null;

/**
 * A shop table in the change store: the table's columns, keyed by (account_id, id),
 * with the push stamp that last changed the row and its tombstone flag.
 */
export type StoreTable<N extends TableName> = {
  id: string;
  account_id: string;
  sync_stamp: Millis;
  sync_deleted: Flag;
} & { [C in Exclude<keyof TableRow<N>, 'id' | 'account_id'>]: StoreColumn<TableRow<N>[C]> };

type ChangeStore = { [N in TableName as `sync_${N}`]: StoreTable<N> };

/** The name of a shop table in the change store ("sync_menu_items" and the like). */
export type ShopStoreTable = keyof ChangeStore;

export interface ChatChannelTable {
  id: string;
  account_id: string;
  type: 'shop' | 'topic' | 'dm';
  /** Unique per account: "shop", "topic:" and the title in lower case, or "dm:" and the two people's ids in order. */
  channel_key: string;
  title: string;
  created_by: string | null;
  created_at: Millis;
  last_message_at: Millis | null;
}

/** The two people of a direct message. */
export interface ChatMemberTable {
  channel_id: string;
  account_user_id: string;
  account_id: string;
}

export interface ChatMessageTable {
  id: string;
  account_id: string;
  channel_id: string;
  sender_account_user_id: string;
  sender_name: string;
  body: string;
  is_announcement: Flag;
  created_at: Millis;
}

export interface ChatMentionTable {
  message_id: string;
  account_user_id: string;
  channel_id: string;
  position: number;
}

export interface ChatReactionTable {
  message_id: string;
  account_user_id: string;
  emoji: string;
  created_at: Millis;
}

/** How far one person has read a channel, and since when they cleared it for themselves. */
export interface ChatMarkTable {
  channel_id: string;
  account_user_id: string;
  last_read_at: Millis | null;
  cleared_at: Millis | null;
}

export interface AnnouncementTable {
  id: string;
  /** null: published to every account. */
  account_id: string | null;
  subject: string;
  body: string;
  created_at: Millis;
}

export interface AnnouncementMarkTable {
  announcement_id: string;
  account_user_id: string;
  read_at: Millis | null;
  important: Flag;
  deleted_at: Millis | null;
}

export interface SupportTicketTable {
  id: string;
  account_id: string;
  created_by: string;
  subject: string;
  category: string;
  priority: string;
  status: string;
  unread_by_customer: Flag;
  created_at: Millis;
  last_message_at: Millis;
}

export interface SupportMessageTable {
  id: string;
  ticket_id: string;
  sender_type: 'admin' | 'customer';
  sender_name: string | null;
  body: string;
  created_at: Millis;
}

/** An event for the running service to send, left by the operations command; `seq` grows by one. */
export interface TeamNoticeTable {
  seq: number;
  /** null: every account. */
  account_id: string | null;
  event: string;
  /** The event's payload as JSON. */
  payload: string;
  created_at: Millis;
}

export interface Database extends ChangeStore {
  server_meta: ServerMetaTable;
  accounts: AccountTable;
  account_users: AccountUserTable;
  devices: DeviceTable;
  device_allowed_users: DeviceAllowedUserTable;
  pairing_codes: PairingCodeTable;
  email_codes: EmailCodeTable;
  attempts: AttemptTable;
  push_tokens: PushTokenTable;
  sync_clocks: SyncClockTable;
  sync_pushes: SyncPushTable;
  push_budgets: PushBudgetTable;
  account_storage: AccountStorageTable;
  account_extra_storage: AccountExtraStorageTable;
  chat_channels: ChatChannelTable;
  chat_members: ChatMemberTable;
  chat_messages: ChatMessageTable;
  chat_mentions: ChatMentionTable;
  chat_reactions: ChatReactionTable;
  chat_marks: ChatMarkTable;
  announcements: AnnouncementTable;
  announcement_marks: AnnouncementMarkTable;
  support_tickets: SupportTicketTable;
  support_messages: SupportMessageTable;
  team_notices: TeamNoticeTable;
  mfa_settings: MfaSettingsTable;
  mfa_recovery_codes: MfaRecoveryCodeTable;
  mfa_passed_devices: MfaPassedDeviceTable;
}
