// Reports the cloud service builds from an account's synced rows: the Tally
// accounting import file (its query type comes from its schema).
export { TALLY_EXPORT_MODES, TALLY_EXPORT_TYPES } from './schemas/reports';
export type { TallyExportMode, TallyExportQuery, TallyExportReply, TallyExportType } from './schemas/reports';

export const TALLY_EXPORT_PATH = '/api/reports/tally-export';
