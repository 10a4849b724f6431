// The assistant's endpoints under "/api/ai": the chat turn with the write actions
// the device can carry out, the read-only results and proposed changes of a reply,
// the report payloads of the morning briefing and the weekly menu ideas, and what
// the service says about the assistant it runs.
import { Type, type Static } from 'typebox';
import { CHAT_TURNS_MAX, CHAT_TURN_MAX_CHARS, SYSTEM_PROMPT_MAX_CHARS } from '../assistantLimits';
import { Nullable, Strict, Text } from './common';

export const WireTurn = Strict({
  role: Type.Enum(['user', 'assistant']),
  text: Text(CHAT_TURN_MAX_CHARS),
});
export type WireTurn = Static<typeof WireTurn>;

/** A recorded voice message: the audio file as Base64 and the recorder's MIME type. */
export const ChatAudio = Strict({
  audio_base64: Type.String({ minLength: 1, maxLength: 8_000_000 }),
  mime_type: Text(100),
});
export type ChatAudio = Static<typeof ChatAudio>;

/** POST "/api/ai/chat". */
export const ChatRequest = Strict({
  messages: Type.Array(WireTurn, { maxItems: CHAT_TURNS_MAX }),
  systemPrompt: Text(SYSTEM_PROMPT_MAX_CHARS),
  client_actions: Type.Array(Text(64), { maxItems: 64 }),
  audio: Type.Optional(ChatAudio),
});
export type ChatRequest = Static<typeof ChatRequest>;

// ---- the drafts of the write actions ----
//
// What each kind of proposed write carries, in snake case, as the service's draft
// builders fill it and the kind's card reads it. The kinds the service drafts have
// their fields as it always sends them; the others (drafted by nobody here today,
// but kept by devices in their chat history) have every field optional.

const Str = Type.String();
const Num = Type.Number();
const Bool = Type.Boolean();
const OptStr = Nullable(Type.String());
const Opt = Type.Optional;

export const AddMenuItemDraft = Type.Object({
  name: Str,
  price: Num,
  category_name: OptStr,
  tax_percent: Num,
  is_veg: Opt(Bool),
});

export const MenuItemsBulkDraft = Type.Object({
  items: Type.Array(
    Type.Object({
      name: Str,
      price: Num,
      category_name: OptStr,
      is_veg: Nullable(Type.Boolean()),
      tax_percent: Num,
    }),
  ),
});

export const AddInventoryItemDraft = Type.Object({
  name: Str,
  unit: Str,
  current_qty: Num,
  min_qty: Num,
  cost_per_unit: Num,
  category: OptStr,
});

/** "received", "used" and "wasted" carry a `delta`; "set" carries the `absolute_qty`. */
export const AdjustStockDraft = Type.Object({
  item_name: Str,
  reason: Type.Enum(['received', 'used', 'wasted', 'set']),
  notes: OptStr,
  delta: Opt(Num),
  absolute_qty: Opt(Num),
});

/** A purchase order read from a supplier's bill, with the bill's own amounts where it printed them. */
export const PurchaseOrderDraft = Type.Object({
  supplier_name: Str,
  items: Type.Array(
    Type.Object({
      item_name: Str,
      quantity: Num,
      unit_price: Num,
      unit: OptStr,
      printed_amount: Opt(Num),
    }),
  ),
  printed_total: Opt(Num),
});

/** A change of one menu item, named as stored: only the fields that change are there. */
export const UpdateMenuItemDraft = Type.Object({
  name: Str,
  new_price: Opt(Num),
  new_is_available: Opt(Bool),
  new_name: Opt(Str),
  new_category_name: Opt(Str),
  new_tax_percent: Opt(Num),
  new_is_veg: Opt(Bool),
});

export const UpdateInventoryItemDraft = Type.Object({
  name: Opt(Str),
  new_name: Opt(Str),
  new_unit: Opt(Str),
  new_min_qty: Opt(Num),
  new_cost_per_unit: Opt(Num),
  new_category: Opt(Str),
});

/** A discount or a GST change over many menu items, each with its price or rate before and after. */
export const BulkMenuUpdateDraft = Type.Object({
  category: Opt(OptStr),
  percent_off: Opt(Num),
  new_tax_percent: Opt(Num),
  items: Opt(
    Type.Array(
      Type.Object({
        id: Opt(Str),
        name: Opt(Str),
        old_price: Opt(Num),
        new_price: Opt(Num),
        old_tax: Opt(Num),
        new_tax: Opt(Num),
      }),
    ),
  ),
});

export const ReceivePurchaseOrderDraft = Type.Object({
  po_id: Opt(Str),
  supplier_name: Opt(Str),
  total: Opt(Num),
  items: Opt(
    Type.Array(
      Type.Object({ name: Opt(Str), qty: Opt(Num), unit: Opt(OptStr), unit_price: Opt(Num), line_total: Opt(Num) }),
    ),
  ),
});

export const PayPurchaseOrderDraft = Type.Object({
  po_id: Opt(Str),
  supplier_name: Opt(Str),
  total: Opt(Num),
  paid_so_far: Opt(Num),
  outstanding: Opt(Num),
  amount: Opt(Num),
  method: Opt(Str),
  reference: Opt(OptStr),
  notes: Opt(OptStr),
});

export const AddStaffDraft = Type.Object({
  name: Str,
  role: Str,
  phone: OptStr,
  salary_type: Str,
  salary_amount: Num,
  salary_per_day: Opt(Nullable(Type.Number())),
  ai_chat_enabled: Bool,
});

/** A change of one staff member: what they have now (`current_*`) and what changes (`new_*`). */
export const StaffChangeDraft = Type.Object({
  id: Opt(Str),
  name: Opt(Str),
  current_name: Opt(Str),
  current_phone: Opt(OptStr),
  current_role: Opt(Str),
  current_salary_type: Opt(OptStr),
  current_salary_amount: Opt(Nullable(Type.Number())),
  current_salary_per_day: Opt(Nullable(Type.Number())),
  current_ai_chat_enabled: Opt(Bool),
  new_name: Opt(Str),
  new_phone: Opt(OptStr),
  new_role: Opt(Str),
  new_salary_type: Opt(Str),
  new_salary_amount: Opt(Num),
  new_salary_per_day: Opt(Nullable(Type.Number())),
  new_ai_chat_enabled: Opt(Bool),
});

export const AddTableDraft = Type.Object({ name: Opt(Str), capacity: Opt(Num), area: Opt(OptStr), count: Opt(Num) });

export const AddCustomerDraft = Type.Object({
  name: Str,
  phone: OptStr,
  email: OptStr,
  birthday: OptStr,
  address: Opt(OptStr),
  notes: Opt(OptStr),
});

export const UpdateCustomerDraft = Type.Object({
  customer_name: Opt(Str),
  phone: Opt(OptStr),
  email: Opt(OptStr),
  birthday: Opt(OptStr),
  address: Opt(OptStr),
  notes: Opt(OptStr),
});

export const AddCategoryDraft = Type.Object({ name: Opt(Str), color: Opt(OptStr), icon: Opt(OptStr) });

/** `reserved_at` is India time, "YYYY-MM-DDTHH:MM". */
export const ReservationDraft = Type.Object({
  table_ref: Str,
  customer_name: Str,
  party_size: Num,
  reserved_at: Str,
  customer_phone: OptStr,
  notes: OptStr,
});

export const AddExpenseDraft = Type.Object({ amount: Num, category: Str, description: OptStr, date: Str });

export const AddVendorDraft = Type.Object({
  name: Opt(Str),
  phone: Opt(OptStr),
  email: Opt(OptStr),
  address: Opt(OptStr),
  gstin: Opt(OptStr),
  payment_terms: Opt(Num),
});

export const VendorPaymentDraft = Type.Object({
  vendor_name: Str,
  amount: Num,
  method: Str,
  po_number: OptStr,
  notes: OptStr,
});

export const AttendanceDraft = Type.Object({
  staff_name: Str,
  status: Type.Enum(['present', 'absent', 'clock_in', 'clock_out']),
  date: Str,
});

export const RecipeDraft = Type.Object({
  menu_item_name: Opt(Str),
  ingredients: Opt(Type.Array(Type.Object({ stock_item_name: Opt(Str), quantity: Opt(Num) }))),
});

export const SettingDraft = Type.Object({ setting: Opt(Str), value: Opt(Type.Unknown()) });

export const StaffPinResetDraft = Type.Object({ staff_name: Opt(Str) });

export const StationsDraft = Type.Object({
  stations: Opt(Type.Array(Type.Object({ name: Opt(Str), ip: Opt(OptStr), role: Opt(Str), width: Opt(Str) }))),
  routes: Opt(Type.Array(Type.Object({ category: Opt(Str), station: Opt(Str) }))),
});

/** A salary payment with the month's figures the card shows beside it. */
export const SalaryDraft = Type.Object({
  staff_id: Str,
  staff_name: Str,
  amount: Num,
  month: Str,
  month_label: Str,
  date: Str,
  payable: Num,
  already_paid: Num,
  owed_before: Num,
  note: OptStr,
});

/** A purchase received from a supplier: every line with its unit price and line total, and the total. */
export const PurchaseDraft = Type.Object({
  supplier_name: Str,
  supplier_is_new: Bool,
  items: Type.Array(
    Type.Object({
      item_name: Str,
      quantity: Num,
      unit: Str,
      unit_price: Num,
      line_total: Num,
      is_new: Bool,
    }),
  ),
  total: Num,
  paid_amount: Num,
  method: Str,
  date: Str,
  note: OptStr,
});

/** The draft schema of every write action, by its kind. */
export const ACTION_DRAFTS = {
  add_menu_item: AddMenuItemDraft,
  add_menu_items_bulk: MenuItemsBulkDraft,
  add_inventory_item: AddInventoryItemDraft,
  adjust_stock: AdjustStockDraft,
  create_purchase_order: PurchaseOrderDraft,
  update_menu_item: UpdateMenuItemDraft,
  update_inventory_item: UpdateInventoryItemDraft,
  bulk_apply_discount: BulkMenuUpdateDraft,
  bulk_update_tax: BulkMenuUpdateDraft,
  receive_purchase_order: ReceivePurchaseOrderDraft,
  pay_purchase_order: PayPurchaseOrderDraft,
  add_staff: AddStaffDraft,
  update_staff: StaffChangeDraft,
  deactivate_staff: StaffChangeDraft,
  reactivate_staff: StaffChangeDraft,
  add_table: AddTableDraft,
  add_customer: AddCustomerDraft,
  update_customer: UpdateCustomerDraft,
  add_category: AddCategoryDraft,
  create_reservation: ReservationDraft,
  add_expense: AddExpenseDraft,
  add_vendor: AddVendorDraft,
  record_vendor_payment: VendorPaymentDraft,
  mark_attendance: AttendanceDraft,
  set_recipe: RecipeDraft,
  update_setting: SettingDraft,
  reset_staff_pin: StaffPinResetDraft,
  setup_stations: StationsDraft,
  pay_salary: SalaryDraft,
  record_purchase: PurchaseDraft,
} as const;
type ActionDrafts = typeof ACTION_DRAFTS;

/** The draft of one kind of write. */
export type ActionDraft<K extends keyof ActionDrafts> = Static<ActionDrafts[K]>;

/** A proposed write of one kind: its `action` and that kind's draft. */
export type PendingActionOf<K extends keyof ActionDrafts> = { action: K; draft: ActionDraft<K> };

/**
 * A write the service proposes; the person confirms it on a card before anything
 * is written. One member for each kind, told apart by `action`.
 */
export const PendingAction = Type.Unsafe<{ [K in keyof ActionDrafts]: PendingActionOf<K> }[keyof ActionDrafts]>(
  Type.Union(
    (Object.keys(ACTION_DRAFTS) as (keyof ActionDrafts)[]).map((action) =>
      Type.Object({ action: Type.Literal(action), draft: ACTION_DRAFTS[action] }),
    ),
  ),
);
export type PendingAction = Static<typeof PendingAction>;

/** A read-only result shown as a card. */
export const DisplayAction = Type.Object({
  type: Type.String(),
  data: Type.Unknown(),
});
export type DisplayAction = Static<typeof DisplayAction>;

/** One tool the assistant used for a reply: what it showed and what it proposes. */
export const ToolCall = Type.Object({
  name: Type.Optional(Type.String()),
  pendingAction: Type.Optional(PendingAction),
  display: Type.Optional(DisplayAction),
});
export type ToolCall = Static<typeof ToolCall>;

export const ChatReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    text: Type.String(),
    toolCalls: Type.Array(ToolCall),
    inputTokens: Type.Number(),
    outputTokens: Type.Number(),
  }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type ChatReply = Static<typeof ChatReply>;

/** A headline figure of a report: texts already formatted. */
export const ReportKpi = Type.Object({
  label: Type.String(),
  value: Type.String(),
  delta: Type.Optional(Type.String()),
  /** "good"/"success", "warn"/"warning", "bad"/"error", "neutral" or none. */
  tone: Type.Optional(Type.String()),
});
export type ReportKpi = Static<typeof ReportKpi>;

/** A table of a report: the first column labels each row, the others hold values. */
export const ReportSection = Type.Object({
  heading: Type.String(),
  columns: Type.Array(Type.String()),
  rows: Type.Array(Type.Array(Type.String())),
  emptyText: Type.Optional(Type.String()),
});
export type ReportSection = Static<typeof ReportSection>;

/** The one shape of a report-like result: on screen, on paper and as a PDF. */
export const ReportPayload = Type.Object({
  title: Type.String(),
  subtitle: Type.String(),
  summary: Type.Optional(Type.String()),
  kpis: Type.Array(ReportKpi),
  sections: Type.Array(ReportSection),
  footerNote: Type.Optional(Type.String()),
});
export type ReportPayload = Static<typeof ReportPayload>;

/** Body of POST "/api/ai/briefing" and "/api/ai/menu-suggestions": the service works from the account's own data. */
export const ReportRequest = Strict({});
export type ReportRequest = Static<typeof ReportRequest>;

export const ReportReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), payload: ReportPayload }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type ReportReply = Static<typeof ReportReply>;

/**
 * GET "/api/ai/about": which kind of assistant this service runs, so the app tells
 * the truth about it. "rules": the service's own rules over the shop's data, nothing
 * leaves the service; "model": a language model service the operator configured,
 * which receives the chat turns and the tools' answers.
 */
export const AssistantAbout = Type.Object({
  provider: Type.Enum(['rules', 'model']),
  /** Languages the assistant answers in, as language codes ("en"). */
  replyLanguages: Type.Array(Type.String()),
});
export type AssistantAbout = Static<typeof AssistantAbout>;
