// Reports the cloud service builds from an account's synced rows: the Tally
// accounting import file (its query type comes from its schema).
export type { TallyExportQuery, TallyExportReply } from './schemas/reports';

/** "daily": one sales voucher per India-time day; "bill": one per bill. */
export const TALLY_EXPORT_MODES = ['daily', 'bill'] as const;
export type TallyExportMode = (typeof TALLY_EXPORT_MODES)[number];

/** What goes into the file: sales vouchers, expense payment vouchers, or both. */
export const TALLY_EXPORT_TYPES = ['sales', 'expenses', 'both'] as const;
export type TallyExportType = (typeof TALLY_EXPORT_TYPES)[number];
