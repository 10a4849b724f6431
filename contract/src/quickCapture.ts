// Quick capture of delivery-app orders: the endpoint, its limits and its types.
export type {
  QuickCaptureLine,
  QuickCaptureOrder,
  QuickCaptureReply,
  QuickCaptureRequest,
} from './schemas/quickCapture';

/** Largest picture read, in bytes once decoded: a phone screenshot or a photo at quality 0.7 is far below it. */
export const QUICK_CAPTURE_MAX_BYTES = 6 * 1024 * 1024;
/** How long the service and the device wait for a picture to be read. */
export const QUICK_CAPTURE_TIMEOUT_MS = 60_000;
