// The assistant's endpoints under "/api/ai": a chat turn, the morning briefing,
// the weekly menu ideas, entries proposed from a note, and which kind of assistant this service runs. Chat turns,
// briefings and menu ideas are limited per person; every read is scoped to the token's account.
import { ENDPOINTS } from '@zorvane/contract';
import { beginAttempts, type Limit } from '../accounts/rateLimit';
import { assistantRefusal } from '../ai/access';
import { aboutAssistant, answerChat, briefingFor, menuIdeasFor, type AssistantDeps } from '../ai/assistant';
import { noteSuggestFor } from '../ai/noteSuggest';
import { deviceOf } from '../auth/authenticate';
import { hearRecording } from '../media/voice';
import { routeOf, type RouteApp, type RouteContext } from './context';

/** The chat limit: so many turns per person in a minute. */
export const chatLimit = (perMinute: number): Limit => ({
  max: perMinute,
  windowMs: 60 * 1000,
  message: () => 'Too many messages right now — wait a minute and retry.',
});

/** The limit of briefings and menu ideas: so many per person in a minute. */
export const reportsLimit = (perMinute: number): Limit => ({
  max: perMinute,
  windowMs: 60 * 1000,
  message: () => 'Too many reports asked for right now — wait a minute and retry.',
});

export function aiRoutes(app: RouteApp, { db, config, speech, assistantClock }: RouteContext): void {
  const deps: AssistantDeps = {
    db,
    config,
    log: app.log,
    ...(assistantClock && { now: assistantClock }),
    ...(speech && { hear: (audio, data) => hearRecording(speech, data, audio.audio_base64) }),
  };
  const limit = chatLimit(config.assistantChatPerMinute);

  app.route({
    ...routeOf(ENDPOINTS.aiChat),
    handler: async (request) => {
      const auth = deviceOf(request);
      const refused = await assistantRefusal(db, auth);
      if (refused) return { ok: false as const, error: refused };
      await beginAttempts(db, limit, [{ scope: 'assistant-chat', subject: auth.accountUserId }]);
      return answerChat({ ...deps, log: request.log }, auth, request.body);
    },
  });

  // The briefing and the menu ideas each read weeks of the shop's bills: together
  // they are limited per person, as chat turns are.
  const reportLimit = reportsLimit(config.assistantReportsPerMinute);
  app.route({
    ...routeOf(ENDPOINTS.aiBriefing),
    handler: async (request) => {
      const auth = deviceOf(request);
      const refused = await assistantRefusal(db, auth);
      if (refused) return { ok: false as const, error: refused };
      await beginAttempts(db, reportLimit, [{ scope: 'assistant-report', subject: auth.accountUserId }]);
      return briefingFor(deps, auth);
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.aiMenuSuggestions),
    handler: async (request) => {
      const auth = deviceOf(request);
      const refused = await assistantRefusal(db, auth);
      if (refused) return { ok: false as const, error: refused };
      await beginAttempts(db, reportLimit, [{ scope: 'assistant-report', subject: auth.accountUserId }]);
      return menuIdeasFor(deps, auth);
    },
  });

  // A note's lines cost the service what chat turns do, so they count against the same limit.
  app.route({
    ...routeOf(ENDPOINTS.aiNoteSuggest),
    handler: async (request) => {
      const auth = deviceOf(request);
      const refused = await assistantRefusal(db, auth);
      if (refused) return { ok: false as const, error: refused };
      await beginAttempts(db, limit, [{ scope: 'assistant-note-suggest', subject: auth.accountUserId }]);
      return noteSuggestFor(deps, auth, request.body);
    },
  });

  app.route({ ...routeOf(ENDPOINTS.aiAbout), handler: async () => aboutAssistant(config) });
}
