// Every route of the service, registered in one context whose first step checks
// the session token. Routes need a signed-in device unless they are listed in
// PUBLIC_ROUTES by method and path, so a new route is closed until it is opened
// on purpose. The check runs when the request arrives, before its body is read;
// public routes that cost the service real work are throttled per client there.
import { ENDPOINTS, endpointName } from '@zorvane/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireDevice } from '../auth/authenticate';
import type { MailTransport } from '../mail/transport';
import { createDocumentReader } from '../ocr';
import { aiRoutes } from './ai';
import { announcementRoutes } from './announcements';
import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import type { RouteContext } from './context';
import { deviceRoutes } from './devices';
import { downloadRoutes } from './download';
import { fileAdmission } from './fileAdmission';
import { fileRoutes } from './files';
import { healthRoutes } from './health';
import { importRoutes } from './importParse';
import { mediaRoutes } from './media';
import { mfaRoutes } from './mfa';
import { pairingRoutes } from './pairing';
import { pushRoutes } from './push';
import { quickCaptureRoutes } from './quickCapture';
import { reportRoutes } from './reports';
import { supportRoutes } from './support';
import { syncRoutes } from './sync';
import { clientThrottle } from './throttle';
import { uploadRoutes } from './upload';
import { userRoutes } from './users';

/** A route's name: its method and path pattern. HEAD requests go by their GET route. */
export const routeName = (method: string, url: string): string => `${method === 'HEAD' ? 'GET' : method} ${url}`;

/** The routes that answer without a session token. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set(
  [
    ENDPOINTS.health,
    ENDPOINTS.serverTime,
    // Signing in, registering and resetting a password: the device has no token yet.
    ENDPOINTS.appLogin,
    ENDPOINTS.googleLogin,
    ENDPOINTS.sendSignupOtp,
    ENDPOINTS.register,
    ENDPOINTS.forgotPassword,
    ENDPOINTS.resetPassword,
    // These read the token themselves: an unusable token is an answer here, not a refusal.
    ENDPOINTS.refresh,
    ENDPOINTS.logout,
    // A staff phone checks and redeems its pairing code before it has a token.
    ENDPOINTS.pairingValidate,
    ENDPOINTS.pairingRedeem,
    // The update check runs before anyone signs in; it names versions, nothing of a shop.
    ENDPOINTS.appVersion,
    // Picture loaders send no token: the signed link is the permission.
    ENDPOINTS.photoLink,
  ].map(endpointName),
);

/**
 * The routes of the lock screen, which a device reaches while nobody is signed in
 * on it: with the token of a PIN session that is over they act as the device's
 * own person; every other route refuses such a token (auth/authenticate.ts).
 */
export const LOCK_SCREEN_ROUTES: ReadonlySet<string> = new Set(
  [
    ENDPOINTS.lockScreenUsers,
    ENDPOINTS.verifyPin,
    ENDPOINTS.endPinSession,
    ENDPOINTS.me,
    ENDPOINTS.setMyPin,
    ENDPOINTS.setupPin,
    ENDPOINTS.forgotPin,
    ENDPOINTS.resetPinWithOtp,
    ENDPOINTS.deviceMe,
  ].map(endpointName),
);

export interface ServiceRoutesOptions {
  context: RouteContext;
  mail: MailTransport;
}

export async function serviceRoutes(instance: FastifyInstance, { context, mail }: ServiceRoutesOptions): Promise<void> {
  // One pool of reader threads for every picture and PDF the service reads.
  const { config } = context;
  const documents = createDocumentReader({
    threads: config.documentReaderThreads,
    limits: { maxPixels: config.documentMaxPixels, readTimeoutMs: config.documentReadTimeoutMs },
    readMsPerShopPerMinute: config.documentReadMsPerShopPerMinute,
    clock: context.documentClock,
  });
  instance.addHook('onClose', async () => {
    await documents.close();
  });

  const checkDevice = requireDevice(context.db, context.config);
  const throttle = clientThrottle(context.db, context.config);
  const admitFile = fileAdmission(config.documentBytesPerMinute, (accountId) => documents.refusal(accountId));
  instance.addHook('onRequest', async (request, reply) => {
    const { method, url, config: routeConfig } = request.routeOptions;
    const route = routeName(String(method), url ?? '');
    if (PUBLIC_ROUTES.has(route)) {
      await throttle(request, route);
      return;
    }
    const options = { lockScreen: LOCK_SCREEN_ROUTES.has(route) };
    // A route may make its own token check in place of this one (`TokenCheck`, routes/context.ts).
    const ownCheck = routeConfig?.tokenCheck;
    if (ownCheck) await ownCheck(request, reply, options);
    else await checkDevice(request, reply, undefined, options);
    if (!reply.sent) admitFile(request, reply, route);
  });

  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  healthRoutes(app, context);
  authRoutes(app, context, mail);
  mfaRoutes(app, context, mail);
  pairingRoutes(app, context);
  deviceRoutes(app, context);
  userRoutes(app, context, mail);
  pushRoutes(app, context);
  fileRoutes(app, context);
  uploadRoutes(app, context);
  syncRoutes(app, context);
  reportRoutes(app, context);
  aiRoutes(app, context);
  chatRoutes(app, context);
  announcementRoutes(app, context);
  supportRoutes(app, context);
  importRoutes(app, context, documents);
  quickCaptureRoutes(app, context, documents);
  downloadRoutes(app, context);
  mediaRoutes(app, context, documents);
}
