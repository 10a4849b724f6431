// Reports the cloud service builds from an account's synced rows: the query of
// the Tally accounting import file.
import { Type, type Static } from 'typebox';
import { TALLY_EXPORT_MODES, TALLY_EXPORT_TYPES } from '../reports';
import { Strict } from './common';

/** Query of GET "/api/reports/tally-export" (query values are text). */
export const TallyExportQuery = Strict({
  /** First India-time day, "YYYY-MM-DD", included. */
  from: Type.String(),
  /** Last India-time day, "YYYY-MM-DD", included. */
  to: Type.String(),
  mode: Type.Enum([...TALLY_EXPORT_MODES]),
  /** "sales" when absent. */
  type: Type.Optional(Type.Enum([...TALLY_EXPORT_TYPES])),
});
export type TallyExportQuery = Static<typeof TallyExportQuery>;

/**
 * The reply body is the TallyPrime XML import file as text (application/xml),
 * or an empty body when the range holds nothing to export.
 */
export const TallyExportReply = Type.String();
export type TallyExportReply = Static<typeof TallyExportReply>;
