// Who the assistant is talking to: the conversation's owner (the account from the
// session token, else the shop, and the signed-in person), the role the cards
// check, and what the service says about the assistant it runs.
import { useEffect, useState } from 'react';
import type { AssistantAbout } from '@zorvane/contract';
import { fetchAssistantAbout } from '../services/assistantService';
import { getTokenAccountId } from '../services/cloudAuthService';
import { useSessionStore } from '../stores/useSessionStore';
import type { ConversationOwner } from './history';

export function useConversationOwner(): ConversationOwner | null {
  const shopId = useSessionStore((s) => s.shop?.id ?? null);
  const user = useSessionStore((s) => s.user);
  const sessionAccountUserId = useSessionStore((s) => s.accountUserId);
  const personId = sessionAccountUserId ?? user?.account_user_id ?? user?.id ?? null;
  const [accountId, setAccountId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    getTokenAccountId()
      .then((id) => live && setAccountId(id ?? shopId))
      .catch(() => live && setAccountId(shopId));
    return () => {
      live = false;
    };
  }, [shopId, personId]);
  return accountId && personId ? { accountId, personId } : null;
}

let about: Promise<AssistantAbout | null> | null = null;

/** Asked once per app run; none while unknown. */
export function useAssistantAbout(): AssistantAbout | null {
  const [value, setValue] = useState<AssistantAbout | null>(null);
  useEffect(() => {
    let live = true;
    about ??= fetchAssistantAbout().then((answer) => {
      if (!answer) about = null;
      return answer;
    });
    about.then((answer) => live && setValue(answer)).catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return value;
}

/** The privacy note, true of the assistant this service runs. */
export function privacyText(info: AssistantAbout | null): string {
  if (info?.provider === 'model')
    return "Ardo runs on the language model service your Zorvane server is set up with. Chat messages and the shop figures Ardo looks up for them are sent to that service only when you use Ardo. No PII (names, phone numbers) is logged on Zorvane's servers.";
  if (info?.provider === 'rules')
    return "Ardo runs on Zorvane's own server: it answers from your shop's data with built-in rules, and nothing you ask is sent to any other company. No PII (names, phone numbers) is logged on Zorvane's servers.";
  return "Ardo answers on Zorvane's server from your shop's own data. No PII (names, phone numbers) is logged on Zorvane's servers.";
}

/** How the introduction says which languages Ardo answers in. */
export function languageLine(info: AssistantAbout | null): string {
  if (info?.provider === 'rules') return 'I answer in English';
  if (info?.provider === 'model') return 'I answer in the language you write in';
  return 'I answer';
}
