// Log writer of the background cloud code: information lines are dropped, error
// lines carry the "[CloudSync] " prefix.
export const logger = {
  info(_message: string, ..._details: unknown[]): void {},
  error(message: string, ...details: unknown[]): void {
    console.error(`[CloudSync] ${message}`, ...details);
  },
};
