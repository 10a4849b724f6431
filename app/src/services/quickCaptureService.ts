// Quick capture: a delivery-app order screenshot read by the cloud service.
import {
  ENDPOINTS,
  QUICK_CAPTURE_TIMEOUT_MS,
  type QuickCaptureOrder,
  type QuickCaptureReply,
  type QuickCaptureRequest,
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
  const request: QuickCaptureRequest = {
    image: imageBase64,
    mimeType: mimeType || 'image/jpeg',
  };
  const reply = await apiClient.call(
    ENDPOINTS.quickCaptureParse,
    { body: request },
    { timeout: QUICK_CAPTURE_TIMEOUT_MS },
  );
  const body: Partial<QuickCaptureReply> = reply ?? {};
  if (body.ok === true && body.order) return body.order;
  throw new Error(typeof body.error === 'string' && body.error ? body.error : QUICK_CAPTURE_FAILED);
}
