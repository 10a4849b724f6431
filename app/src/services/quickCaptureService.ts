// Quick capture: a delivery-app order screenshot read by the cloud service.
import {
  QUICK_CAPTURE_PARSE_PATH,
  QUICK_CAPTURE_TIMEOUT_MS,
  type QuickCaptureOrder,
  type QuickCaptureReply,
} from '@zorvane/contract';
import apiClient from './apiClient';

export type { QuickCaptureOrder } from '@zorvane/contract';

export const QUICK_CAPTURE_FAILED = 'Quick-Capture failed';

/**
 * The order the service read. A reply without `ok` fails with its `error` (or
 * "Quick-Capture failed"); a request that fails on its own fails with the HTTP
 * client's error.
 */
export async function parseOrderImage({
  imageBase64,
  mimeType,
}: {
  imageBase64: string;
  mimeType?: string;
}): Promise<QuickCaptureOrder> {
  const reply = await apiClient.post<Partial<QuickCaptureReply>>(
    QUICK_CAPTURE_PARSE_PATH,
    { image: imageBase64, mimeType: mimeType || 'image/jpeg' },
    { timeout: QUICK_CAPTURE_TIMEOUT_MS },
  );
  const body = reply.data ?? {};
  if (body.ok === true && body.order) return body.order;
  throw new Error(typeof body.error === 'string' && body.error ? body.error : QUICK_CAPTURE_FAILED);
}
