// Reports the cloud service builds from an account's synced rows: the Tally
// accounting import file.

export const TALLY_EXPORT_PATH = '/api/reports/tally-export';

/** "daily": one sales voucher per India-time day; "bill": one per bill. */
export const TALLY_EXPORT_MODES = ['daily', 'bill'] as const;
export type TallyExportMode = (typeof TALLY_EXPORT_MODES)[number];

/** What goes into the file: sales vouchers, expense payment vouchers, or both. */
export const TALLY_EXPORT_TYPES = ['sales', 'expenses', 'both'] as const;
export type TallyExportType = (typeof TALLY_EXPORT_TYPES)[number];

/** Query of GET "/api/reports/tally-export" (query values are text). */
export interface TallyExportQuery {
  /** First India-time day, "YYYY-MM-DD", included. */
  from: string;
  /** Last India-time day, "YYYY-MM-DD", included. */
  to: string;
  mode: TallyExportMode;
  /** "sales" when absent. */
  type?: TallyExportType;
}

/**
 * The reply body is the TallyPrime XML import file as text (application/xml),
 * or an empty body when the range holds nothing to export.
 */
export type TallyExportReply = string;
