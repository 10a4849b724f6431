// Downloads the Tally import file the cloud service builds for a range of days,
// saves it in the app's cache under a name that says what it holds, and opens
// the share sheet on it.
import { ENDPOINTS, type TallyExportMode, type TallyExportType } from '@zorvane/contract';
import { writeCacheTextFile } from '../platform/cacheFiles';
import { printShare } from '../platform/printShare';
import apiClient, { isApiError } from './apiClient';
import { SHARING_UNAVAILABLE } from './reportDocument';

export const EMPTY_EXPORT = 'The export was empty for this period.';
export const TALLY_DIALOG_TITLE = 'Export to Tally';

export interface TallyExportRequest {
  from: string;
  to: string;
  mode: TallyExportMode;
  type?: TallyExportType;
}

/** "tally-sales-2024-04-01-to-2024-04-30-daily.xml" */
export function tallyFileName({ from, to, mode, type = 'sales' }: TallyExportRequest): string {
  return `tally-${type}-${from}-to-${to}-${mode}.xml`;
}

function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  return typeof data === 'object' ? JSON.stringify(data) : String(data);
}

/** A refusal's own sentence when the service gave one, else the HTTP client's message. */
function requestFailure(error: unknown): Error {
  if (isApiError(error)) {
    const data = error.response?.data as unknown;
    let reason: unknown = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
    if (typeof data === 'string') {
      try {
        reason = (JSON.parse(data) as { error?: unknown }).error;
      } catch {
        reason = undefined;
      }
    }
    return new Error(typeof reason === 'string' && reason ? reason : error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Fails with a message fit to show: the request's, an empty export's, or unavailable sharing's. */
export async function shareTallyExport(request: TallyExportRequest): Promise<void> {
  const { from, to, mode, type = 'sales' } = request;
  let text: string;
  try {
    // The file is text, kept exactly as it came.
    text = bodyText(await apiClient.call(ENDPOINTS.tallyExport, { query: { from, to, mode, type } }));
  } catch (error) {
    throw requestFailure(error);
  }
  if (text.trim() === '') throw new Error(EMPTY_EXPORT);
  const uri = await writeCacheTextFile(tallyFileName({ from, to, mode, type }), text);
  if (!(await printShare.isSharingAvailable())) throw new Error(SHARING_UNAVAILABLE);
  await printShare.shareFile(uri, { mimeType: 'application/xml', dialogTitle: TALLY_DIALOG_TITLE });
}
