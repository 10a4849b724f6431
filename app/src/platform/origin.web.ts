/** In a browser the app is served by the cloud service itself, so its origin is the API's. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
