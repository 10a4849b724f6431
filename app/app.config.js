// The app's configuration: app.json, plus over-the-air updates, which a build
// takes only with code signing. An update is applied only when its signature
// checks out against the certificate built into the app, so a build made
// without the update service's address (EXPO_UPDATES_URL) or without that
// certificate (EXPO_UPDATES_CERTIFICATE, ./certs/certificate.pem unless set)
// takes no updates at all. The private key that signs updates never belongs
// in this repository.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

module.exports = ({ config }) => {
  const url = (process.env.EXPO_UPDATES_URL ?? '').trim();
  const certificate = (process.env.EXPO_UPDATES_CERTIFICATE ?? '').trim() || './certs/certificate.pem';
  const signed = url.startsWith('https://') && existsSync(resolve(__dirname, certificate));
  return {
    ...config,
    runtimeVersion: { policy: 'appVersion' },
    updates: signed
      ? {
          enabled: true,
          url,
          // The app checks by itself (at start, on return to the front, on the update screen).
          checkAutomatically: 'NEVER',
          codeSigningCertificate: certificate,
          codeSigningMetadata: {
            keyid: (process.env.EXPO_UPDATES_KEY_ID ?? '').trim() || 'main',
            alg: 'rsa-v1_5-sha256',
          },
        }
      : { enabled: false },
  };
};
