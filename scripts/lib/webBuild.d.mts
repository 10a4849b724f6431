export const WEB_DIR: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { quiet?: boolean }): boolean;
