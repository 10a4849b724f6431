// Every endpoint of the cloud service in one table: its method, its path (":name"
// marks a path parameter) and the schemas of its request and reply, named as
// @zorvane/contract/schemas exports them. The service registers its routes from
// this table with those schemas (and validates with them); devices address their
// requests by it and take the request and reply types from it. The schemas are
// named rather than held, so a device loads plain text here and never the schema
// library: only the service validates.
import type { Static } from 'typebox';
import type { ENDPOINT_SCHEMAS } from './schemas/endpoints';

type Schemas = typeof ENDPOINT_SCHEMAS;
/** The name of a schema of @zorvane/contract/schemas. */
export type SchemaName = keyof Schemas;

export type EndpointMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Endpoint {
  readonly method: EndpointMethod;
  readonly path: string;
  readonly params?: SchemaName;
  readonly query?: SchemaName;
  readonly body?: SchemaName;
  /**
   * The request body's type when the handler checks the body itself (the sync
   * push names the table, row and column at fault, which a schema cannot).
   */
  readonly bodyCheckedByHandler?: SchemaName;
  /** The success reply; absent when the reply is not JSON (a picture). */
  readonly reply?: SchemaName;
  /** The status of a success, 200 unless given. */
  readonly status?: 201;
  /** The reply is text (an XML file), handed over exactly as it came. */
  readonly textReply?: true;
  /** Refusals whose body has more to say than `{error}`, by status. */
  readonly refusals?: Readonly<Partial<Record<number, SchemaName>>>;
}

const table = <const T extends Record<string, Endpoint>>(endpoints: T): T => endpoints;

export const ENDPOINTS = table({
  // ---- Liveness and the server clock
  health: { method: 'GET', path: '/health', reply: 'HealthReply' },
  serverTime: { method: 'GET', path: '/health/time', reply: 'ServerTimeReply' },

  // ---- Owner sign-in, registration, password reset and sign-out
  appLogin: {
    method: 'POST',
    path: '/api/auth/app-login',
    body: 'AppLoginRequest',
    reply: 'LoginReply',
    refusals: { 401: 'LoginRefusal', 409: 'LoginRefusal' },
  },
  googleLogin: {
    method: 'POST',
    path: '/api/auth/google',
    body: 'GoogleLoginRequest',
    reply: 'LoginReply',
    refusals: { 401: 'LoginRefusal', 409: 'LoginRefusal' },
  },
  refresh: { method: 'POST', path: '/api/auth/refresh', reply: 'RefreshReply', refusals: { 401: 'SignedOutReply' } },
  sendSignupOtp: {
    method: 'POST',
    path: '/api/auth/register/send-otp',
    body: 'SendSignupOtpRequest',
    reply: 'OkReply',
  },
  register: { method: 'POST', path: '/api/auth/register', body: 'RegisterRequest', reply: 'RegisterReply' },
  onboardingComplete: { method: 'POST', path: '/api/auth/onboarding-complete', reply: 'OkReply' },
  logout: { method: 'POST', path: '/api/auth/logout', reply: 'OkReply' },
  forgotPassword: {
    method: 'POST',
    path: '/api/auth/forgot-password',
    body: 'ForgotPasswordRequest',
    reply: 'OkReply',
  },
  resetPassword: { method: 'POST', path: '/api/auth/reset-password', body: 'ResetPasswordRequest', reply: 'OkReply' },

  // ---- Two-step login
  mfaStatus: { method: 'GET', path: '/api/auth/mfa/status', reply: 'MfaStatusReply' },
  mfaRequestEnable: { method: 'POST', path: '/api/auth/mfa/request-enable', reply: 'OkReply' },
  mfaConfirmEnable: {
    method: 'POST',
    path: '/api/auth/mfa/confirm-enable',
    body: 'MfaOtpRequest',
    reply: 'RecoveryCodesReply',
  },
  mfaRequestDisable: { method: 'POST', path: '/api/auth/mfa/request-disable', reply: 'OkReply' },
  mfaConfirmDisable: { method: 'POST', path: '/api/auth/mfa/confirm-disable', body: 'MfaOtpRequest', reply: 'OkReply' },
  mfaRequestRegenerate: { method: 'POST', path: '/api/auth/mfa/request-regenerate', reply: 'OkReply' },
  mfaConfirmRegenerate: {
    method: 'POST',
    path: '/api/auth/mfa/confirm-regenerate',
    body: 'MfaOtpRequest',
    reply: 'RecoveryCodesReply',
  },
  totpSetup: { method: 'POST', path: '/api/auth/mfa/totp/setup', reply: 'TotpSetupReply' },
  totpConfirm: {
    method: 'POST',
    path: '/api/auth/mfa/totp/confirm',
    body: 'TotpCodeRequest',
    reply: 'RecoveryCodesReply',
  },
  totpDisable: { method: 'POST', path: '/api/auth/mfa/totp/disable', body: 'TotpCodeRequest', reply: 'OkReply' },

  // ---- Pairing a staff device, and the account's devices
  pairingGenerate: {
    method: 'POST',
    path: '/api/pairing/generate',
    body: 'PairingGenerateRequest',
    reply: 'PairingGrant',
  },
  pairingValidate: {
    method: 'POST',
    path: '/api/pairing/validate',
    body: 'PairingValidateRequest',
    reply: 'PairingCheck',
  },
  pairingRedeem: {
    method: 'POST',
    path: '/api/pairing/redeem',
    body: 'PairingRedeemRequest',
    reply: 'PairingRedeemReply',
  },
  deviceList: { method: 'GET', path: '/api/devices/list', reply: 'DeviceList' },
  deviceMe: { method: 'GET', path: '/api/devices/me', reply: 'DeviceMe' },
  revokeAllStaffDevices: { method: 'POST', path: '/api/devices/revoke-all-staff', reply: 'RevokeAllStaffReply' },
  revokeDevice: { method: 'DELETE', path: '/api/devices/:id', params: 'IdParams', reply: 'OkReply' },
  renameDevice: {
    method: 'POST',
    path: '/api/devices/:id/rename',
    params: 'IdParams',
    body: 'RenameDeviceRequest',
    reply: 'OkReply',
  },
  deviceSharing: { method: 'GET', path: '/api/devices/:id/sharing', params: 'IdParams', reply: 'DeviceSharing' },
  updateDeviceSharing: {
    method: 'PATCH',
    path: '/api/devices/:id/sharing',
    params: 'IdParams',
    body: 'DeviceSharing',
    reply: 'DeviceSharing',
  },

  // ---- People of the account, the lock-screen list, PINs and photos
  users: { method: 'GET', path: '/api/users', reply: 'UsersReply' },
  createUser: { method: 'POST', path: '/api/users', body: 'StaffDetailsInput', reply: 'AccountUser', status: 201 },
  lockScreenUsers: { method: 'GET', path: '/api/users/lock-screen', query: 'LockScreenQuery', reply: 'UsersReply' },
  me: { method: 'GET', path: '/api/users/me', reply: 'MeReply' },
  verifyPin: { method: 'POST', path: '/api/users/verify-pin', body: 'VerifyPinRequest', reply: 'VerifyPinReply' },
  /** The person signed in with their PIN signs out (the lock): their token stops acting on this device. */
  endPinSession: { method: 'POST', path: '/api/users/me/pin-session/end', reply: 'OkReply' },
  setMyPin: { method: 'PATCH', path: '/api/users/me/pin', body: 'SetMyPinRequest', reply: 'OkReply' },
  forgotPin: { method: 'POST', path: '/api/users/me/forgot-pin', reply: 'OkReply' },
  resetPinWithOtp: {
    method: 'POST',
    path: '/api/users/me/reset-pin-with-otp',
    body: 'ResetPinWithOtpRequest',
    reply: 'OkReply',
  },
  updateUser: {
    method: 'PATCH',
    path: '/api/users/:id',
    params: 'IdParams',
    body: 'StaffDetailsUpdate',
    reply: 'AccountUser',
  },
  deactivateUser: { method: 'DELETE', path: '/api/users/:id', params: 'IdParams', reply: 'OkReply' },
  setupPin: {
    method: 'POST',
    path: '/api/users/:id/setup-pin',
    params: 'IdParams',
    body: 'SetupPinRequest',
    reply: 'OkReply',
  },
  resetPin: { method: 'POST', path: '/api/users/:id/reset-pin', params: 'IdParams', reply: 'OkReply' },
  uploadIdPhoto: {
    method: 'POST',
    path: '/api/users/:id/id-photo',
    params: 'IdParams',
    body: 'PhotoUpload',
    reply: 'PhotoUploadReply',
  },
  deleteIdPhoto: { method: 'DELETE', path: '/api/users/:id/id-photo', params: 'IdParams', reply: 'OkReply' },
  idPhotoUrl: { method: 'GET', path: '/api/users/:id/id-photo-url', params: 'IdParams', reply: 'PhotoUrlReply' },
  uploadProfilePhoto: {
    method: 'POST',
    path: '/api/users/:id/profile-photo',
    params: 'IdParams',
    body: 'PhotoUpload',
    reply: 'PhotoUploadReply',
  },
  deleteProfilePhoto: { method: 'DELETE', path: '/api/users/:id/profile-photo', params: 'IdParams', reply: 'OkReply' },
  profilePhotoUrl: {
    method: 'GET',
    path: '/api/users/:id/profile-photo-url',
    params: 'IdParams',
    reply: 'PhotoUrlReply',
  },

  // ---- Push messages
  pushRegister: { method: 'POST', path: '/api/push/register', body: 'PushRegisterRequest', reply: 'OkReply' },
  pushUnregister: { method: 'POST', path: '/api/push/unregister', body: 'PushUnregisterRequest', reply: 'OkReply' },

  // ---- Pictures: staff photos behind signed links, menu photos and the shop logo
  photoLink: { method: 'GET', path: '/api/files/:accountId/:name', params: 'PhotoLinkParams', query: 'PhotoLinkQuery' },
  uploadMenuPhoto: {
    method: 'POST',
    path: '/api/upload/menu-photo',
    body: 'MenuPhotoUploadRequest',
    reply: 'MenuPhotoUploadReply',
  },
  menuPhoto: { method: 'GET', path: '/api/upload/menu-photo/:name', params: 'MenuPhotoParams' },

  // ---- Sync of the local database, and the takings reconcile
  syncPull: { method: 'GET', path: '/api/sync/v2/pull', query: 'SyncPullQuery', reply: 'SyncPullReply' },
  syncPush: {
    method: 'POST',
    path: '/api/sync/v2/push',
    query: 'SyncPushQuery',
    bodyCheckedByHandler: 'ChangeSet',
    reply: 'SyncPushReply',
  },
  reconcile: { method: 'GET', path: '/api/sync/reconcile', query: 'ReconcileQuery', reply: 'ReconcileReply' },

  // ---- Reports
  tallyExport: {
    method: 'GET',
    path: '/api/reports/tally-export',
    query: 'TallyExportQuery',
    reply: 'TallyExportReply',
    textReply: true,
  },

  // ---- The assistant
  aiChat: { method: 'POST', path: '/api/ai/chat', body: 'ChatRequest', reply: 'ChatReply' },
  aiBriefing: { method: 'POST', path: '/api/ai/briefing', body: 'ReportRequest', reply: 'ReportReply' },
  aiMenuSuggestions: { method: 'POST', path: '/api/ai/menu-suggestions', body: 'ReportRequest', reply: 'ReportReply' },
  aiNoteSuggest: {
    method: 'POST',
    path: '/api/ai/note-suggest',
    body: 'NoteSuggestRequest',
    reply: 'NoteSuggestReply',
  },
  aiAbout: { method: 'GET', path: '/api/ai/about', reply: 'AssistantAbout' },
  visionExtract: {
    method: 'POST',
    path: '/api/ai/vision/extract',
    body: 'VisionExtractRequest',
    reply: 'VisionExtractReply',
  },
  voiceTranscribe: {
    method: 'POST',
    path: '/api/ai/voice/transcribe',
    body: 'TranscribeRequest',
    reply: 'TranscribeReply',
  },

  // ---- Team chat
  chatChannels: { method: 'GET', path: '/api/chat/channels', reply: 'ChatChannelsReply' },
  chatUnread: { method: 'GET', path: '/api/chat/unread', reply: 'ChatUnreadReply' },
  chatUsers: { method: 'GET', path: '/api/chat/users', reply: 'ChatUsersReply' },
  openDm: { method: 'POST', path: '/api/chat/dm', body: 'OpenDmRequest', reply: 'ChannelIdReply' },
  createTopic: { method: 'POST', path: '/api/chat/topic', body: 'CreateTopicRequest', reply: 'ChannelIdReply' },
  chatMessages: {
    method: 'GET',
    path: '/api/chat/channels/:id/messages',
    params: 'ChatIdParams',
    query: 'ChatMessagesQuery',
    reply: 'ChatMessagesReply',
  },
  sendChatMessage: {
    method: 'POST',
    path: '/api/chat/channels/:id/messages',
    params: 'ChatIdParams',
    body: 'SendChatMessageRequest',
    reply: 'ChatMessageReply',
  },
  markChannelRead: {
    method: 'POST',
    path: '/api/chat/channels/:id/read',
    params: 'ChatIdParams',
    body: 'EmptyRequest',
    reply: 'OkReply',
  },
  channelReads: {
    method: 'GET',
    path: '/api/chat/channels/:id/reads',
    params: 'ChatIdParams',
    reply: 'ChatReadsReply',
  },
  clearChannel: {
    method: 'POST',
    path: '/api/chat/channels/:id/clear',
    params: 'ChatIdParams',
    body: 'EmptyRequest',
    reply: 'OkReply',
  },
  deleteChannel: { method: 'DELETE', path: '/api/chat/channels/:id', params: 'ChatIdParams', reply: 'OkReply' },
  reactToMessage: {
    method: 'POST',
    path: '/api/chat/messages/:id/react',
    params: 'ChatIdParams',
    body: 'ChatReactRequest',
    reply: 'OkReply',
  },
  deleteMessage: { method: 'DELETE', path: '/api/chat/messages/:id', params: 'ChatIdParams', reply: 'OkReply' },

  // ---- Announcements of the product team
  announcements: { method: 'GET', path: '/api/announcements', reply: 'AnnouncementsReply' },
  announcementUnread: { method: 'GET', path: '/api/announcements/unread', reply: 'AnnouncementUnreadReply' },
  readAllAnnouncements: { method: 'POST', path: '/api/announcements/read-all', reply: 'OkReply' },
  readAnnouncement: { method: 'POST', path: '/api/announcements/:id/read', params: 'IdParams', reply: 'OkReply' },
  markAnnouncementImportant: {
    method: 'POST',
    path: '/api/announcements/:id/important',
    params: 'IdParams',
    body: 'AnnouncementImportantRequest',
    reply: 'OkReply',
  },
  deleteAnnouncement: { method: 'DELETE', path: '/api/announcements/:id', params: 'IdParams', reply: 'OkReply' },

  // ---- Support tickets
  tickets: { method: 'GET', path: '/api/support/tickets', reply: 'TicketsReply' },
  createTicket: {
    method: 'POST',
    path: '/api/support/tickets',
    body: 'CreateTicketRequest',
    reply: 'TicketCreatedReply',
    status: 201,
  },
  ticketThread: { method: 'GET', path: '/api/support/tickets/:id', params: 'IdParams', reply: 'TicketThreadReply' },
  postTicketMessage: {
    method: 'POST',
    path: '/api/support/tickets/:id/messages',
    params: 'IdParams',
    body: 'PostTicketMessageRequest',
    reply: 'TicketMessageReply',
    status: 201,
  },

  // ---- Reading pictures and PDFs: the bulk import and quick capture
  importParse: { method: 'POST', path: '/api/import/parse', body: 'ImportParseRequest', reply: 'ImportParseReply' },
  quickCaptureParse: {
    method: 'POST',
    path: '/api/quick-capture/parse',
    body: 'QuickCaptureRequest',
    reply: 'QuickCaptureReply',
  },

  // ---- The app versions devices are told about
  appVersion: { method: 'GET', path: '/api/download/app-version', reply: 'AppVersionReply' },
});

export type EndpointName = keyof typeof ENDPOINTS;

type Of<N> = N extends SchemaName ? Static<Schemas[N]> : never;

/** The path parameters of an endpoint. */
export type ParamsOf<E extends Endpoint> = E extends { params: infer N } ? Of<N> : never;
/** The query of an endpoint (every value is text on the wire). */
export type QueryOf<E extends Endpoint> = E extends { query: infer N } ? Of<N> : never;
/** The request body of an endpoint. */
export type BodyOf<E extends Endpoint> = E extends { body: infer N }
  ? Of<N>
  : E extends { bodyCheckedByHandler: infer N }
    ? Of<N>
    : never;
/** The success reply of an endpoint. */
export type ReplyOf<E extends Endpoint> = E extends { reply: infer N } ? Of<N> : never;

/** What a request of the endpoint carries besides its address: the fields it has, and only those. */
export type RequestOf<E extends Endpoint> = (E extends { params: SchemaName } ? { params: ParamsOf<E> } : unknown) &
  (E extends { query: SchemaName }
    ? {} extends QueryOf<E>
      ? { query?: QueryOf<E> }
      : { query: QueryOf<E> }
    : unknown) &
  (E extends { body: SchemaName } | { bodyCheckedByHandler: SchemaName } ? { body: BodyOf<E> } : unknown);

/** "METHOD /path", as routes and refusals are named. */
export const endpointName = (endpoint: Endpoint): string => `${endpoint.method} ${endpoint.path}`;

/** The endpoint's path with its parameters filled in, each encoded as one path segment. */
export function endpointPath(endpoint: Endpoint, params: Readonly<Record<string, string>> = {}): string {
  return endpoint.path.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

const PARAMETER = /^:[A-Za-z]+$/;

/** The endpoint a request of this method and path (without its query) is for, if any. */
export function findEndpoint(method: string, path: string): Endpoint | undefined {
  const segments = path.split('/');
  const wanted = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
  let found: Endpoint | undefined;
  for (const endpoint of Object.values(ENDPOINTS) as Endpoint[]) {
    if (endpoint.method !== wanted) continue;
    const pattern = endpoint.path.split('/');
    if (pattern.length !== segments.length) continue;
    if (!pattern.every((part, at) => (PARAMETER.test(part) ? segments[at] !== '' : part === segments[at]))) continue;
    // A fixed path wins over a pattern that also matches ("/api/users/me" over "/api/users/:id").
    if (!found || fixedSegments(endpoint) > fixedSegments(found)) found = endpoint;
  }
  return found;
}

const fixedSegments = (endpoint: Endpoint): number =>
  endpoint.path.split('/').filter((part) => !PARAMETER.test(part)).length;
