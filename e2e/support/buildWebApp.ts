// Journeys run against the exported web app: build it once before any of them.
import { ensureWebBuild } from '../../scripts/lib/webBuild.mjs';

export default function setup(): void {
  ensureWebBuild();
}
