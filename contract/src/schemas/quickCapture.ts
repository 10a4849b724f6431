// POST "/api/quick-capture/parse": a photo or screenshot of a delivery-app order,
// read by the service into the order's channel, customer, reference, lines and total.
import { Type, type Static } from 'typebox';
import { Strict } from './common';

export const QuickCaptureRequest = Strict({
  /** The whole picture as Base64 text, without a data: prefix. */
  image: Type.String({ minLength: 1 }),
  /** What the device says the picture is; the service goes by the picture's bytes. */
  mimeType: Type.Optional(Type.String({ maxLength: 100 })),
});
export type QuickCaptureRequest = Static<typeof QuickCaptureRequest>;

/** One ordered line: the name as printed, how many, and the price of one, in rupees. */
export const QuickCaptureLine = Type.Object({
  name: Type.String(),
  quantity: Type.Number(),
  unit_price: Type.Number(),
});
export type QuickCaptureLine = Static<typeof QuickCaptureLine>;

/**
 * `channel` is the delivery app in lower case ("swiggy", "zomato" …), or "other".
 * `warnings` are sentences for the cashier, one for each figure of the picture
 * that does not agree with the others (a line's price of one times its quantity
 * against its amount, the lines against the printed totals); absent when all agree.
 */
export const QuickCaptureOrder = Type.Object({
  channel: Type.String(),
  customer_name: Type.Optional(Type.String()),
  order_ref: Type.Optional(Type.String()),
  items: Type.Array(QuickCaptureLine),
  total: Type.Number(),
  warnings: Type.Optional(Type.Array(Type.String())),
});
export type QuickCaptureOrder = Static<typeof QuickCaptureOrder>;

/** `ok` true with the order read (its item list may be empty when the picture shows no order). */
export const QuickCaptureReply = Type.Object({
  ok: Type.Boolean(),
  order: Type.Optional(QuickCaptureOrder),
  error: Type.Optional(Type.String()),
});
export type QuickCaptureReply = Static<typeof QuickCaptureReply>;
