import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ChatChannel, ChatMessage } from '@zorvane/contract';
import { Text } from 'react-native';
import { isChatScreenActive } from '../../services/pushNotifications';
import { useSessionStore } from '../../stores/useSessionStore';
import { useSyncStore } from '../../stores/useSyncStore';
import { installFakeCloud, type CloudRequest, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, TABLET, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { ChatScreen } from './ChatScreen';

// The machine has no realtime service: the screen gets a socket that the test
// drives, and every event the screen sends is recorded.
type Handler = (payload: unknown) => void;
/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other code and lets its
 * factory refer only to outside variables with that prefix.
 */
const mockSocket = {
  handlers: new Map<string, Set<Handler>>(),
  sent: [] as Array<[string, unknown]>,
  on(event: string, handler: Handler) {
    // A Set per event means that binding the same function twice still calls it once.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  },
  // Removing the last handler leaves the event's key with an empty Set, so the keys show what was
  // bound since the last clear, not what is bound now.
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
  },
  // Outgoing events are only recorded. They do not reach the handlers, so the screen never hears
  // its own typing event.
  emit(event: string, payload: unknown) {
    this.sent.push([event, payload]);
  },
  // Plays the server's side by calling the handlers at once, in the caller's turn. Tests that call
  // it directly therefore wrap it in act, so that the state changes are rendered before the next
  // check. An event nobody bound does nothing.
  hear(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  },
};
/**
 * Read inside getSocket on each call and not when the mock is built, so a test can make the socket
 * appear halfway through.
 */
let mockSocketShown = true;
jest.mock('../../sync/realtimeSync', () => ({
  getSocket: () => (mockSocketShown ? mockSocket : null),
  // The listener passed in is never called, so a socket that appears late has to be noticed
  // without a notification. The test of the late socket relies on this by only letting time pass.
  onSocketChange: () => () => {},
  refreshChatUnread: jest.fn(() => Promise.resolve()),
}));

const ME = 'au-ravi';
const SITA = 'au-sita';
const Stack = createNativeStackNavigator();
let cloud: FakeCloud;

const shopChannel: ChatChannel = { id: 'ch-shop', type: 'shop', title: '', mentionsYou: false, unread: 0 };
/**
 * Carries an unread count, a mention and a preview together, so that one row can show the badge,
 * the mark and the text the list test looks for.
 */
const dmChannel: ChatChannel = {
  id: 'ch-dm',
  type: 'dm',
  title: 'Sita',
  otherUserId: SITA,
  mentionsYou: true,
  lastMessage: 'Table 4?',
  unread: 2,
};

/**
 * Builds a shop channel message unless told otherwise. `extra` is spread last and so wins over
 * each default, which is how a message is moved to another channel or made an announcement. The
 * sender's name follows from the id alone: ME is Ravi, anyone else is Sita, whatever the session
 * says.
 */
const message = (id: string, sender: string, body: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  channel_id: 'ch-shop',
  sender_account_user_id: sender,
  sender_name: sender === ME ? 'Ravi' : 'Sita',
  body,
  mentions: [],
  created_at: '2024-03-15T10:00:00.000Z',
  reactions: [],
  is_announcement: false,
  ...extra,
});

let channels: ChatChannel[];
let messages: ChatMessage[];

beforeEach(() => {
  mockSocketShown = true;
  // The mock socket is one object for the whole run, so bindings and sent events of an earlier
  // test would otherwise be counted in the next.
  mockSocket.handlers.clear();
  mockSocket.sent = [];
  channels = [shopChannel, dmChannel];
  messages = [];
  cloud = installFakeCloud();
  // Given as a function so that `channels` is read when the request comes in. A test that
  // reassigns the list has the new one served on the next load; a plain object would have fixed
  // the list at this point. The shop messages below work the same way.
  cloud.answer('GET /api/chat/channels', () => ({ status: 200, body: { channels } }));
  cloud.answer('GET /api/chat/users', { status: 200, body: { users: [{ id: SITA, name: 'Sita', role: 'waiter' }] } });
  cloud.answer('GET /api/chat/channels/ch-shop/messages', () => ({ status: 200, body: { messages } }));
  cloud.answer('GET /api/chat/channels/ch-dm/messages', { status: 200, body: { messages: [] } });
  cloud.answer('GET /api/chat/channels/ch-shop/reads', { status: 200, body: { reads: [] } });
  cloud.answer('GET /api/chat/channels/ch-dm/reads', { status: 200, body: { reads: [] } });
  // Opening a conversation marks it read, so both channels need an answer here even in tests that
  // do not look at reads.
  for (const id of ['ch-shop', 'ch-dm'])
    cloud.answer(`POST /api/chat/channels/${id}/read`, { status: 200, body: { ok: true } });
  // A cashier is the default because the role decides what may be done; the announcement test
  // replaces the user with a manager before it renders.
  useSessionStore.setState({ accountUserId: ME, user: { name: 'Ravi', role: 'cashier' } as never });
});
// The stores are shared by all tests here, so the session and the unread count are put back as
// well as the fake cloud.
afterEach(() => {
  cloud.restore();
  useSessionStore.getState().clear();
  useSyncStore.setState({ chatUnread: 0 });
});

/**
 * The window size is set before rendering, so the first layout is already that of the wanted
 * device. Home is there as a second route beside Chat, which is the one shown first.
 */
function show(size = PHONE) {
  setWindowSize(size);
  return renderNavigator(
    <Stack.Navigator initialRouteName="Chat" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={() => <Text>Settings home</Text>} />
      <Stack.Screen name="Chat" component={ChatScreen as never} />
    </Stack.Navigator>,
  );
}

/**
 * The path must match in full, so counting loads of the channel list leaves out loads of one
 * channel's messages or reads.
 */
const requests = (method: string, path: string): CloudRequest[] =>
  cloud.requests.filter((r) => r.method === method && r.path === path);

/**
 * Starts on a phone, where the list and the conversation take turns. Waiting for the header's
 * "Shop · everyone" therefore proves that the conversation has opened before the test goes on.
 */
async function openShopChannel() {
  show();
  fireEvent.press(await screen.findByText('Shop'));
  await screen.findByText('Shop · everyone');
}

describe('the conversation list', () => {
  // Nothing is pressed here: the message can only be seen if the screen chose the shop channel
  // itself.
  it('opens the shop channel by itself on a tablet and marks it read', async () => {
    messages = [message('m1', SITA, 'Lunch is ready')];
    show(TABLET);
    expect(await screen.findByText('Lunch is ready')).toBeTruthy();
    await waitFor(() => expect(requests('POST', '/api/chat/channels/ch-shop/read')).toHaveLength(1));
    expect(isChatScreenActive()).toBe(true);
  });

  it('on a phone lists the channels with their previews, badges and mention marks, and opens none', async () => {
    show(PHONE);
    expect(await screen.findByText('Sita')).toBeTruthy();
    expect(screen.getByText('Table 4?')).toBeTruthy();
    // This text comes from the shop row, whose channel has no last message.
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByTestId('chat-unread-ch-dm')).toHaveTextContent('2');
    expect(screen.getByLabelText('Mentioned')).toBeTruthy();
    // The thread header's title is missing, so no conversation has taken the list's place.
    expect(screen.queryByText('Shop · everyone')).toBeNull();
  });

  it('binds to the socket once it appears', async () => {
    // Switched on before rendering, so that timers started while the screen mounts are under the
    // test's control too.
    jest.useFakeTimers();
    try {
      mockSocketShown = false;
      show();
      await act(async () => jest.advanceTimersByTime(100));
      expect(mockSocket.handlers.size).toBe(0);
      mockSocketShown = true;
      // By now 1100 ms have passed since the first render, 1000 of them with the socket available.
      await act(async () => jest.advanceTimersByTime(1000));
      // Sorted because the order of binding does not matter. The comparison is of the full set of
      // names, so an event bound in addition fails the test as well as one left out.
      expect([...mockSocket.handlers.keys()].sort()).toEqual([
        'chat:channel:deleted',
        'chat:message',
        'chat:message:deleted',
        'chat:presence',
        'chat:reaction',
        'chat:read',
        'chat:typing',
      ]);
    } finally {
      // In a finally block, so that a failed check does not leave fake timers running for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('sending', () => {
  it('keeps the send button off for a blank draft', async () => {
    await openShopChannel();
    // Three spaces trim to nothing, and the button goes by the trimmed draft.
    fireEvent.changeText(screen.getByTestId('chat-composer'), '   ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
  });

  it('lists a message once when its echo arrives before the reply, and the optimistic copy goes', async () => {
    await openShopChannel();
    const sent = message('m-real', ME, 'Table 4 wants water');
    // The echo is played inside the answer, before it returns, which fixes the order: socket
    // first, reply second. Both carry the id "m-real", so the screen can tell that they are one
    // message.
    cloud.answer('POST /api/chat/channels/ch-shop/messages', () => {
      // The socket's copy arrives first.
      mockSocket.hear('chat:message', { channelId: 'ch-shop', message: sent });
      return { status: 200, body: { message: sent } };
    });
    fireEvent.changeText(screen.getByTestId('chat-composer'), '  Table 4 wants water ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // getAllByText throws on no match, so this waits for exactly one bubble. A leftover optimistic
    // copy, or the echo and the reply both listed, would make it two.
    await waitFor(() => expect(screen.getAllByText('Table 4 wants water')).toHaveLength(1));
    expect(requests('POST', '/api/chat/channels/ch-shop/messages')[0].body).toEqual({
      body: 'Table 4 wants water',
      mentions: [],
      announcement: false,
    });
  });

  it('puts the text back after a failed send and leaves no bubble', async () => {
    await openShopChannel();
    cloud.answer('POST /api/chat/channels/ch-shop/messages', 'offline');
    fireEvent.changeText(screen.getByTestId('chat-composer'), ' Hello ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // What comes back is the trimmed text: " Hello " was typed and "Hello" is restored.
    await waitFor(() => expect(screen.getByTestId('chat-composer').props.value).toBe('Hello'));
    // Looks at Text elements and not at the value of an input, so the restored draft does not
    // count as a bubble.
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('sends the mentions still in the text, and tells others of typing at most every 1.5 s', async () => {
    await openShopChannel();
    fireEvent.press(screen.getByLabelText('Mention'));
    // On a phone the conversation list is gone by now, so this name is the row in the mention
    // picker.
    fireEvent.press(await screen.findByText('Sita'));
    expect(screen.getByTestId('chat-composer').props.value).toBe('@Sita ');
    fireEvent.changeText(screen.getByTestId('chat-composer'), '@Sita take table 2');
    fireEvent.changeText(screen.getByTestId('chat-composer'), '@Sita take table 2 now');
    // Two edits follow each other directly, well within 1.5 s, and give a single event.
    expect(mockSocket.sent).toEqual([['chat:typing', { channelId: 'ch-shop', name: 'Ravi' }]]);
    cloud.answer('POST /api/chat/channels/ch-shop/messages', {
      status: 200,
      body: { message: message('m9', ME, 'x') },
    });
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(requests('POST', '/api/chat/channels/ch-shop/messages')[0].body).toMatchObject({ mentions: [SITA] });
  });
});

describe('live events', () => {
  it('add a message of the open channel and mark it read; one of another channel only reloads the list', async () => {
    await openShopChannel();
    // Opening the channel has already loaded the list and marked it read, so the later checks
    // compare with these counts and not with zero.
    const listLoads = requests('GET', '/api/chat/channels').length;
    const reads = requests('POST', '/api/chat/channels/ch-shop/read').length;
    act(() =>
      mockSocket.hear('chat:message', {
        channelId: 'ch-dm',
        message: message('x1', SITA, 'elsewhere', { channel_id: 'ch-dm' }),
      }),
    );
    act(() => mockSocket.hear('chat:message', { channelId: 'ch-shop', message: message('x2', SITA, 'here') }));
    expect(await screen.findByText('here')).toBeTruthy();
    expect(screen.queryByText('elsewhere')).toBeNull();
    // Exactly one more: the message of the other channel must not mark the open one read.
    await waitFor(() => expect(requests('POST', '/api/chat/channels/ch-shop/read')).toHaveLength(reads + 1));
    // Both messages reload the list, hence two more. It is a lower bound so that a further reload
    // does not fail the test.
    expect(requests('GET', '/api/chat/channels').length).toBeGreaterThanOrEqual(listLoads + 2);
  });

  it('show a typing line that goes 3.5 s after the last typing event', async () => {
    await openShopChannel();
    // Switched on only after the channel is open, so the loading before it runs on real time.
    jest.useFakeTimers();
    try {
      act(() => mockSocket.hear('chat:typing', { channelId: 'ch-shop', name: 'Sita' }));
      expect(screen.getByText('Sita is typing…')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3000));
      act(() => mockSocket.hear('chat:typing', { channelId: 'ch-shop', name: 'Sita' }));
      // Now 6000 ms after the first event but 3000 after the second. The line is still there, so
      // the second event must have restarted the wait.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('Sita is typing…')).toBeTruthy();
      // 3600 ms after the second event, just past the 3.5 s.
      act(() => jest.advanceTimersByTime(600));
      expect(screen.queryByText('Sita is typing…')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('go back to the list when another device deletes the open conversation', async () => {
    await openShopChannel();
    // Changed before the event is played, so that a reload of the list does not bring the deleted
    // channel back.
    channels = [dmChannel];
    act(() => mockSocket.hear('chat:channel:deleted', { channelId: 'ch-shop' }));
    expect(await screen.findByText('Conversations')).toBeTruthy();
    expect(screen.queryByText('Shop · everyone')).toBeNull();
  });

  it('show "Seen ✓" in a direct message once the other has read the latest own message', async () => {
    cloud.answer('GET /api/chat/channels/ch-dm/messages', {
      status: 200,
      body: { messages: [message('d1', ME, 'On my way', { channel_id: 'ch-dm' })] },
    });
    show();
    fireEvent.press(await screen.findByText('Sita'));
    await screen.findByText('On my way');
    // An own message alone gives no receipt; it takes the other person's read event below.
    expect(screen.queryByTestId('chat-receipt')).toBeNull();
    act(() => mockSocket.hear('chat:read', { channelId: 'ch-dm', accountUserId: SITA }));
    expect(await screen.findByText('Seen ✓')).toBeTruthy();
  });
});

describe('what a person may do', () => {
  it('a cashier has no announcement switch and deletes only their own messages', async () => {
    messages = [message('mine', ME, 'My note'), message('theirs', SITA, 'Her note')];
    await openShopChannel();
    expect(screen.queryByLabelText('Announcement')).toBeNull();
    fireEvent(screen.getByText('Her note'), 'longPress');
    // The label is matched in full, so this finds the button in the sheet and not a chip under a
    // message, whose label has the count after it, as in "👍 1".
    expect(await screen.findByLabelText('👍')).toBeTruthy();
    expect(screen.queryByText('Delete message')).toBeNull();
    fireEvent.press(screen.getByLabelText('👍'));
    expect(await screen.findByLabelText('👍 1')).toBeTruthy();
    expect(requests('POST', '/api/chat/messages/theirs/react')[0].body).toEqual({ emoji: '👍' });
    fireEvent(screen.getByText('My note'), 'longPress');
    expect(await screen.findByText('Delete message')).toBeTruthy();
  });

  it('a manager posts an announcement, which turns the switch off again', async () => {
    // Only the user is replaced. The account id stays ME, so messages built with ME still count as
    // the manager's own.
    useSessionStore.setState({ user: { name: 'Meena', role: 'manager' } as never });
    await openShopChannel();
    cloud.answer('POST /api/chat/channels/ch-shop/messages', {
      status: 200,
      body: { message: message('a1', ME, 'Closing at 10', { is_announcement: true }) },
    });
    fireEvent.press(screen.getByLabelText('Announcement'));
    expect(screen.getByTestId('chat-composer').props.placeholder).toBe('Announcement to everyone…');
    fireEvent.changeText(screen.getByTestId('chat-composer'), 'Closing at 10');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(requests('POST', '/api/chat/channels/ch-shop/messages')[0].body).toMatchObject({ announcement: true });
    // The name is the sender's name from the served message, Ravi, and not that of the signed-in
    // user, Meena.
    expect(await screen.findByText('ANNOUNCEMENT · Ravi')).toBeTruthy();
    // The ordinary placeholder shows that the switch went off after the send, so the next message
    // is not an announcement by accident.
    expect(screen.getByTestId('chat-composer').props.placeholder).toBe('Message…');
  });

  it('the shop channel offers no "Delete conversation"', async () => {
    await openShopChannel();
    fireEvent.press(screen.getByLabelText('Conversation menu'));
    expect(await screen.findByText('Clear chat (for me)')).toBeTruthy();
    expect(screen.queryByText('Delete conversation')).toBeNull();
  });
});

describe('new conversations', () => {
  it('opens a topic by its trimmed title with a lower-case key, and selects it', async () => {
    show();
    const topic: ChatChannel = { id: 'ch-topic', type: 'topic', title: 'Table 5', mentionsYou: false, unread: 0 };
    // The new topic joins the list only when it is posted, as on a real server. The reply holds
    // just the id, so the title checked at the end has to come from a reload of the channels.
    cloud.answer('POST /api/chat/topic', () => {
      channels = [...channels, topic];
      return { status: 200, body: { channelId: 'ch-topic' } };
    });
    cloud.answer('GET /api/chat/channels/ch-topic/messages', { status: 200, body: { messages: [] } });
    fireEvent.press(await screen.findByTestId('chat-new'));
    fireEvent.changeText(await screen.findByTestId('chat-topic-input'), '  Table 5 ');
    await act(async () => fireEvent.press(screen.getByText('Add')));
    // "  Table 5 " loses its outer spaces for both fields, and only the key is lower-cased.
    expect(requests('POST', '/api/chat/topic')[0].body).toEqual({ key: 'topic:table 5', title: 'Table 5' });
    expect(await screen.findByTestId('chat-thread-title')).toHaveTextContent('Table 5');
  });
});
