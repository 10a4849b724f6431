/** A reply whose body is read as text while it arrives. */
export interface TextStream {
  status: number;
  /** The body's text, piece by piece, as it arrives (decompressed and decoded). */
  chunks: AsyncIterable<string>;
  /** Stops reading and drops the rest. */
  cancel(): void;
}

export interface TextStreamRequest {
  headers: Record<string, string>;
  /** The whole request, reading included, fails past this. */
  timeoutMs: number;
}
