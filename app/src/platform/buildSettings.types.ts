/** Build settings that are not part of APP_CONFIG. None has a built-in value. */
export type BuildSettingName = 'crashReportingKey' | 'pushProjectId' | 'transliterationUrl' | 'appStoreUrl';
