// The bulk import's reading of a photo or PDF by the cloud service.
import { ENDPOINTS, type ImportParseReply, type ImportParseRequest, type ImportType } from '@zorvane/contract';
import apiClient from './apiClient';

/** Reading a picture takes longer than the client's usual 15 s. */
export const IMPORT_PARSE_TIMEOUT_MS = 60000;
export const IMPORT_FAILED = 'Bulk import failed';

export type ImportEntry = NonNullable<ImportParseReply['items']>[number] & Record<string, unknown>;

export interface ParseImportInput {
  /** The whole file as Base64 text, without a prefix. */
  imageBase64: string;
  importType: ImportType;
  mimeType?: string;
}

/**
 * The entries the service read; throws the service's `error` (or "Bulk import
 * failed") when it could not read the file, and the HTTP client's error when the
 * request itself failed.
 */
export async function parseImportImage({
  imageBase64,
  importType,
  mimeType,
}: ParseImportInput): Promise<ImportEntry[]> {
  const request: ImportParseRequest = {
    image: imageBase64,
    mimeType: (mimeType || 'image/jpeg') as ImportParseRequest['mimeType'],
    importType,
  };
  const reply = await apiClient.call(ENDPOINTS.importParse, { body: request }, { timeout: IMPORT_PARSE_TIMEOUT_MS });
  const body: Partial<ImportParseReply> = reply ?? {};
  if (body.ok === true) return Array.isArray(body.items) ? (body.items as ImportEntry[]) : [];
  throw new Error(typeof body.error === 'string' && body.error ? body.error : IMPORT_FAILED);
}
