// Imported first by tests of the app with cloud sign-in switched off: the build
// configuration reads this when it is first loaded.
process.env.EXPO_PUBLIC_USE_CLOUD_AUTH = 'false';
