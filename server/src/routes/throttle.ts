// Requests that anyone may send without a session token and that cost the service
// a password hash, an e-mail or a code lookup are counted per client address, so
// that one client can neither guess codes at speed nor crowd out everyone else.
// IPv6 clients are counted by their /64 network, the block one subscriber holds.
// Behind a proxy, set TRUST_PROXY so that the address is the client's, not the proxy's.
import { ENDPOINTS, endpointName } from '@zorvane/contract';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isIP } from 'node:net';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { beginAttempts, type Limit } from '../accounts/rateLimit';

type Throttle = 'public' | 'email';

/** The throttled routes and what they count against. */
export const THROTTLED_ROUTES: ReadonlyMap<string, readonly Throttle[]> = new Map(
  (
    [
      [ENDPOINTS.appLogin, ['public']],
      [ENDPOINTS.googleLogin, ['public']],
      [ENDPOINTS.sendSignupOtp, ['public', 'email']],
      [ENDPOINTS.register, ['public']],
      [ENDPOINTS.forgotPassword, ['public', 'email']],
      [ENDPOINTS.resetPassword, ['public']],
      [ENDPOINTS.pairingValidate, ['public']],
      [ENDPOINTS.pairingRedeem, ['public']],
    ] as const
  ).map(([endpoint, counts]) => [endpointName(endpoint), counts]),
);

const minutesText = (minutes: number): string => (minutes === 1 ? '1 minute' : `${minutes} minutes`);

function limitsOf(config: Pick<ServerConfig, 'clientRequestLimit' | 'clientEmailLimit'>): Record<Throttle, Limit> {
  return {
    public: {
      max: config.clientRequestLimit,
      windowMs: 15 * 60 * 1000,
      message: (m) => `Too many sign-in requests from this network. Try again in ${minutesText(m)}.`,
    },
    email: {
      max: config.clientEmailLimit,
      windowMs: 60 * 60 * 1000,
      message: (m) => `Too many e-mails were asked for from this network. Try again in ${minutesText(m)}.`,
    },
  };
}

/** Whom a request is counted for: the client address, an IPv6 one cut to its /64 network. */
export function clientSubject(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const groups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const full = ip.includes('::')
    ? [...groups, ...Array(8 - groups.length - tailGroups.length).fill('0'), ...tailGroups]
    : groups;
  return `${full
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counts a request against its route's throttles; 429 with a sentence past a limit. */
export function clientThrottle(
  db: Kysely<Database>,
  config: Pick<ServerConfig, 'clientRequestLimit' | 'clientEmailLimit'>,
) {
  const limits = limitsOf(config);
  return async (request: FastifyRequest, route: string): Promise<void> => {
    const throttles = THROTTLED_ROUTES.get(route);
    if (!throttles) return;
    const subject = clientSubject(request.ip);
    for (const throttle of throttles) {
      await beginAttempts(db, limits[throttle], [{ scope: `client-${throttle}`, subject }]);
    }
  };
}
