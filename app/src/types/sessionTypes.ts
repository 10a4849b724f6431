// Plain records of the session: the shop the device works for and the person
// signed in with a PIN. Snake case, as every feature reads them. Every layer
// may import this module.
import type { Role } from '@zorvane/contract';

export interface LegacyShop {
  id: string;
  name: string;
  address: string | null;
  phone: string | null;
  gst_number: string | null;
  logo_path: string | null;
  currency: string;
  /** ISO 8601 in UTC with milliseconds. */
  created_at: string;
}

export type { Role };

export interface LegacyUser {
  id: string;
  shop_id: string;
  name: string;
  phone: string | null;
  /** Always empty: the PIN is never held in the session. */
  pin: string;
  role: Role | string;
  is_active: number;
  salary_type: string | null;
  salary_amount: number;
  joining_date: string | null;
  photo_path: string | null;
  account_user_id: string | null;
  address: string | null;
  id_proof_type: string | null;
  id_proof_number: string | null;
  salary_per_day: number | null;
  shift_start_time: string | null;
  shift_end_time: string | null;
  notes: string | null;
  /** Readers treat only false as off. */
  ai_chat_enabled?: boolean;
  /** Readers treat only true as on. */
  can_edit_orders?: boolean;
}

export interface QuickCaptureContext {
  channel: string;
  customerName: string | null;
}
