// Android installs the app itself: there is no web app to keep for offline starts.
export function registerServiceWorker(): void {}
