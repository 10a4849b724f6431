/*
 * Mounts the help, new-ticket and thread screens in a real stack navigator and drives them by
 * their visible texts and test ids, with a fake cloud answering the requests. Each test first sets
 * the answers it needs under a "METHOD path" key, then calls `show` with a starting route, acts on
 * the screen, and checks what is rendered or what reached `cloud.requests`. The session store and
 * the fake cloud are shared module state, so both are set up afresh before each test and the cloud
 * is restored afterwards. An answer may be a fixed reply, the word 'offline', or a function that
 * builds the reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SupportTicket, TicketMessage } from '@zorvane/contract';
import { Linking, Text } from 'react-native';
import { useSessionStore } from '../../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { HelpSupport } from './HelpSupport';
import { NewTicket } from './NewTicket';
import { TicketThread } from './TicketThread';

const Stack = createNativeStackNavigator();
let cloud: FakeCloud;

/**
 * Spreads `fields` last, so a test's values win over the defaults. The last message is dated 3 *
 * 60 * 60,000 = 10,800,000 ms before the call, which is what the list test expects to read as "3h
 * ago".
 */
const ticket = (id: string, fields: Partial<SupportTicket> = {}): SupportTicket => ({
  id,
  subject: `Ticket ${id}`,
  category: 'other',
  priority: 'normal',
  status: 'open',
  unread_by_customer: false,
  created_at: '2024-03-15T10:00:00.000Z',
  last_message_at: new Date(Date.now() - 3 * 60 * 60_000).toISOString(),
  ...fields,
});

/**
 * By default a customer message without a sender name, the case in which the thread has to supply
 * a label of its own.
 */
const msg = (id: string, fields: Partial<TicketMessage>): TicketMessage => ({
  id,
  sender_type: 'customer',
  sender_name: null,
  body: `Body ${id}`,
  created_at: '2024-03-15T10:00:00.000Z',
  ...fields,
});

beforeEach(() => {
  setWindowSize(PHONE);
  cloud = installFakeCloud();
  // The store outlives a test, so a shop or user left in it would change the fallback names the
  // e-mail test looks for.
  useSessionStore.getState().clear();
});
afterEach(() => cloud.restore());

/**
 * `params` reach only the thread route, as its initial params, so a test can open a ticket
 * directly without pressing through the list.
 */
function show(initial: 'HelpSupport' | 'NewTicket' | 'TicketThread' = 'HelpSupport', params?: object) {
  return renderNavigator(
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={() => <Text>Settings home</Text>} />
      <Stack.Screen name="HelpSupport" component={HelpSupport as never} />
      <Stack.Screen name="NewTicket" component={NewTicket as never} />
      <Stack.Screen name="TicketThread" component={TicketThread as never} initialParams={params} />
    </Stack.Navigator>,
  );
}

/**
 * Matches method and path exactly, so a request to a ticket's messages is not counted as one to
 * the ticket list.
 */
const calls = (method: string, path: string) => cloud.requests.filter((r) => r.method === method && r.path === path);

describe('the help screen', () => {
  it('lists the tickets with their status, news badge and time', async () => {
    cloud.answer('GET /api/support/tickets', {
      status: 200,
      body: {
        tickets: [
          ticket('t1', { status: 'awaiting_customer', unread_by_customer: true }),
          ticket('t2', { status: 'awaiting_admin' }),
        ],
      },
    });
    show();
    expect(await screen.findByText('Ticket t1')).toBeTruthy();
    expect(screen.getByText('YOUR TICKETS')).toBeTruthy();
    expect(screen.getByText('Reply received')).toBeTruthy();
    expect(screen.getByText('Awaiting reply')).toBeTruthy();
    // Both tickets are listed but only t1 is unread, so one badge proves that the mark follows
    // `unread_by_customer` and not the status.
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(screen.getAllByText('3h ago')).toHaveLength(2);
  });

  it('shows the load error in place of the empty text when the service cannot be reached', async () => {
    cloud.answer('GET /api/support/tickets', 'offline');
    show();
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    // The title of the empty state stays; only the text beneath it gives way to the error.
    expect(screen.getByText('Could not load tickets. Check your connection.')).toBeTruthy();
  });

  it('opens a prefilled e-mail with "My Shop" and "Owner" when the session has no shop or user', async () => {
    cloud.answer('GET /api/support/tickets', { status: 200, body: { tickets: [] } });
    // The mock resolves without leaving the app and records the link, which is then taken apart
    // below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    fireEvent.press(await screen.findByText('Email support'));
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Parsing the link undoes its percent-encoding, so the subject and body can be compared as
    // plain text.
    const url = new URL(open.mock.calls[0][0]);
    expect(url.searchParams.get('subject')).toBe('Support Request — My Shop');
    expect(url.searchParams.get('body')).toContain('Owner Name  : Owner');
    open.mockRestore();
  });
});

describe('a new ticket', () => {
  it('asks for both fields before sending anything', async () => {
    show('NewTicket');
    // Three spaces count as an empty subject, because the form trims before it checks.
    fireEvent.changeText(await screen.findByTestId('ticket-subject'), '   ');
    fireEvent.changeText(screen.getByTestId('ticket-body'), 'Printer is stuck');
    fireEvent.press(screen.getByText('Send to Support'));
    expect(await screen.findByText('Missing details')).toBeTruthy();
    expect(calls('POST', '/api/support/tickets')).toHaveLength(0);
  });

  it('sends the trimmed texts and the category without a priority, then shows the thread in its place', async () => {
    cloud.answer('POST /api/support/tickets', { status: 201, body: { ticket: ticket('t9') } });
    // The thread loads its ticket as soon as it replaces the form, so this answer must be in place
    // before the send.
    cloud.answer('GET /api/support/tickets/t9', { status: 200, body: { ticket: ticket('t9'), messages: [] } });
    show('NewTicket');
    fireEvent.press(await screen.findByText('Sync'));
    fireEvent.changeText(screen.getByTestId('ticket-subject'), '  Sync stuck ');
    fireEvent.changeText(screen.getByTestId('ticket-body'), ' Orders do not reach the kitchen ');
    await act(async () => fireEvent.press(screen.getByText('Send to Support')));
    // `toEqual` compares the whole body, so a priority with a value in it would fail here, as
    // would untrimmed text.
    expect(calls('POST', '/api/support/tickets')[0].body).toEqual({
      subject: 'Sync stuck',
      body: 'Orders do not reach the kitchen',
      category: 'sync',
    });
    expect(await screen.findByTestId('ticket-thread')).toBeTruthy();
    // The form must be gone, not merely covered: the send replaces the route instead of pushing a
    // new one.
    expect(screen.queryByTestId('new-ticket')).toBeNull();
  });

  it('keeps the typed text after a failed send', async () => {
    cloud.answer('POST /api/support/tickets', 'offline');
    show('NewTicket');
    fireEvent.changeText(await screen.findByTestId('ticket-subject'), 'Printer');
    fireEvent.changeText(screen.getByTestId('ticket-body'), 'Stuck');
    await act(async () => fireEvent.press(screen.getByText('Send to Support')));
    expect(await screen.findByText('Could not send')).toBeTruthy();
    expect(screen.getByTestId('ticket-subject').props.value).toBe('Printer');
  });

  it('limits the subject to 200 characters and the message to 5000', async () => {
    show('NewTicket');
    expect((await screen.findByTestId('ticket-subject')).props.maxLength).toBe(200);
    expect(screen.getByTestId('ticket-body').props.maxLength).toBe(5000);
  });
});

describe('a ticket thread', () => {
  it('labels messages without a name, shows the status, and loses the reply bar when the ticket closes at a poll', async () => {
    // The answer function below reads this variable on each request, so changing it later changes
    // what the next poll receives.
    let status = 'awaiting_admin';
    cloud.answer('GET /api/support/tickets/t1', () => ({
      status: 200,
      body: {
        ticket: ticket('t1', { status: status as SupportTicket['status'] }),
        messages: [msg('m1', {}), msg('m2', { sender_type: 'admin' })],
      },
    }));
    // Must come before the screen is mounted, so that its polling timer is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      show('TicketThread', { ticketId: 't1' });
      // A short step inside `act` lets the first load settle, after which the plain `getBy`
      // queries can be used.
      await act(async () => jest.advanceTimersByTime(10));
      expect(screen.getByText('awaiting admin')).toBeTruthy();
      expect(screen.getByText('You')).toBeTruthy();
      expect(screen.getByText('Support')).toBeTruthy();
      expect(screen.getByTestId('ticket-reply')).toBeTruthy();
      status = 'closed';
      // Ten seconds on the fake clock are enough to bring a poll, which now fetches the closed
      // status.
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(screen.getByText('This ticket is closed')).toBeTruthy();
      expect(screen.queryByTestId('ticket-reply')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('appends a sent reply, and keeps the text when sending fails', async () => {
    cloud.answer('GET /api/support/tickets/t1', { status: 200, body: { ticket: ticket('t1'), messages: [] } });
    cloud.answer('POST /api/support/tickets/t1/messages', 'offline');
    show('TicketThread', { ticketId: 't1' });
    fireEvent.changeText(await screen.findByTestId('ticket-reply'), ' It is an Epson ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // The field keeps the text exactly as typed, spaces included; trimming applies to what is
    // sent.
    expect(screen.getByTestId('ticket-reply').props.value).toBe(' It is an Epson ');
    // Replaces the offline answer for the same key, so the second press succeeds with the text
    // still in the field.
    cloud.answer('POST /api/support/tickets/t1/messages', {
      status: 201,
      body: { message: msg('m3', { body: 'It is an Epson', sender_name: 'Ravi' }) },
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(await screen.findByText('It is an Epson')).toBeTruthy();
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
    // `at(-1)` takes the latest attempt, the one that went through.
    expect(calls('POST', '/api/support/tickets/t1/messages').at(-1)?.body).toEqual({ body: 'It is an Epson' });
  });
});
