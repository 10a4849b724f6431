// The settings stack's screens of team chat, notifications, help and support,
// and bulk import, for the stack to hold: `{teamRouteScreens(Stack)}` among its
// screens. Each draws its own header.
import type { ComponentType } from 'react';
import { ChatScreen } from '../chat/ChatScreen';
import { BulkImportScreen } from './BulkImportScreen';
import { HelpSupport } from './HelpSupport';
import { NewTicket } from './NewTicket';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { TicketThread } from './TicketThread';

export type { TeamRouteParams } from './teamRouteParams';

const OWN_HEADER = { headerShown: false } as const;

interface ScreenProps {
  name: string;
  component: ComponentType<any>;
  options?: { headerShown?: boolean; title?: string };
}

/**
 * The screens for a native stack whose parameter list includes `TeamRouteParams`.
 * The browser tab's title comes from each screen's `title`.
 */
export function teamRouteScreens(Stack: { Screen: unknown }) {
  const Screen = Stack.Screen as ComponentType<ScreenProps>;
  return (
    <>
      <Screen name="Chat" component={ChatScreen} options={{ ...OWN_HEADER, title: 'Chat' }} />
      <Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ ...OWN_HEADER, title: 'Notifications' }}
      />
      <Screen
        name="NotificationDetail"
        component={NotificationDetailScreen}
        options={{ ...OWN_HEADER, title: 'Announcement' }}
      />
      <Screen name="HelpSupport" component={HelpSupport} options={{ ...OWN_HEADER, title: 'Help & Support' }} />
      <Screen name="NewTicket" component={NewTicket} options={{ ...OWN_HEADER, title: 'New Support Ticket' }} />
      <Screen name="TicketThread" component={TicketThread} options={{ ...OWN_HEADER, title: 'Support ticket' }} />
      <Screen name="BulkImport" component={BulkImportScreen} options={{ ...OWN_HEADER, title: 'Bulk Import' }} />
    </>
  );
}
