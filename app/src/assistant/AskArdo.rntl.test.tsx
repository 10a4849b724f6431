// The floating tab and the chat: shown by the device's switch and the person's
// access, a tap opens the chat over the screens with the introduction once, a
// question goes to the service and its answer and cards come back, the
// conversation is the person's own, and clearing empties it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { renderScreen, settle } from '../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../test/fakeCloud';
import { freshShop } from '../test/renderScreens';
import { useSessionStore } from '../stores/useSessionStore';
import { AskArdoFab } from './AskArdoFab';
import { setAIChatEnabled } from './deviceFlags';

/**
 * Made anew before each test. A test calls answer on it to replace a default reply and reads
 * requests to see what was sent.
 */
let cloud: FakeCloud;

/**
 * Writes the user straight into the session store without going through a login. The id is also
 * used as the account id, so signing in with another id makes another conversation owner. The
 * extra fields are spread last and so can override the defaults, as ai_chat_enabled does below.
 */
const signIn = (id: string, extra: Record<string, unknown> = {}) =>
  useSessionStore.setState({
    user: { id, name: 'Lakshmi', role: 'admin', account_user_id: id, ...extra } as never,
    accountUserId: id,
  });

// Each test starts with an empty secure store, a new shop and a new fake cloud, so neither the
// introduction's stamp nor a conversation carries over. The briefing and the menu suggestions
// answer ok: false by default, which keeps opening the chat from adding notices that a test did
// not ask for.
beforeEach(async () => {
  resetSecureStore();
  await freshShop();
  cloud = installFakeCloud();
  cloud.answer('GET /api/ai/about', { status: 200, body: { provider: 'rules', replyLanguages: ['en'] } });
  cloud.answer('POST /api/ai/briefing', { status: 200, body: { ok: false, error: 'x' } });
  cloud.answer('POST /api/ai/menu-suggestions', { status: 200, body: { ok: false, error: 'x' } });
  signIn('au-1');
});
// Undoes the installation made in beforeEach, so that fakes do not pile up from test to test.
afterEach(() => cloud.restore());

/**
 * Presses the tab, waits for the chat window, then lets the work started by opening settle, so
 * that a later check for something absent is not made too early. The tab must already be rendered
 * by the test.
 */
async function openChat() {
  await act(async () => fireEvent.press(await screen.findByLabelText('Open Ask Ardo AI')));
  await screen.findByTestId('ask-ardo-screen');
  await settle(10);
}

describe('the floating tab', () => {
  // Checks the two gates separately: first the person is refused while the device's switch is on,
  // then the person is allowed and the switch goes off.
  it('is hidden for a person without assistant access and when the device switch is off', async () => {
    signIn('au-1', { ai_chat_enabled: false });
    renderScreen(<AskArdoFab currentRouteName="MenuDashboard" />);
    await settle(10);
    expect(screen.queryByLabelText('Open Ask Ardo AI')).toBeNull();
    // This user has no ai_chat_enabled field at all. Only an explicit false refuses, so the
    // missing field lets the tab appear.
    await act(async () => signIn('au-1'));
    expect(await screen.findByLabelText('Open Ask Ardo AI')).toBeTruthy();
    // The tab is already mounted here, so it can only disappear because the change reaches it
    // through its listener; the flag is not read again.
    await act(async () => setAIChatEnabled(false));
    expect(screen.queryByLabelText('Open Ask Ardo AI')).toBeNull();
  });

  // Runs with an empty store, so the introduction is due on the first opening. The dismissal has
  // to be stored for the second opening to go without it.
  it('opens the chat with the introduction the first time only', async () => {
    renderScreen(<AskArdoFab currentRouteName="Stock" />);
    await openChat();
    expect(await screen.findByTestId('meet-ardo')).toBeTruthy();
    expect(screen.getByText(/I answer in English/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Maybe later')));
    await waitFor(() => expect(screen.queryByTestId('meet-ardo')).toBeNull());
    // The stamp is an ISO time in UTC, which ends in Z. Only its form is checked, since the moment
    // differs on every run.
    expect(await secureStore.getItem('ardo_onboarding_completed_at')).toMatch(/Z$/);
    // The chips of the screen it was opened from.
    expect(screen.getByText('Stock value')).toBeTruthy();
    // Closing hides the chat but leaves the tab mounted, so the second opening asks again whether
    // the introduction is due and now finds the stamp.
    await act(async () => fireEvent.press(screen.getByLabelText('Close Ask Ardo')));
    await openChat();
    expect(screen.queryByTestId('meet-ardo')).toBeNull();
  });
});

describe('the chat', () => {
  // Any stored time marks the introduction as done, so it does not lie over the chat in these
  // tests.
  beforeEach(() => secureStore.setItem('ardo_onboarding_completed_at', '2026-01-01T00:00:00.000Z'));

  it("sends a question with the context prompt and shows the answer's text, result and cards", async () => {
    // One reply that covers both kinds of card: the first tool call carries a read-only result,
    // and the other two each carry a proposed change.
    cloud.answer('POST /api/ai/chat', {
      status: 200,
      body: {
        ok: true,
        text: 'Today so far: **₹420** from 2 paid orders.',
        toolCalls: [
          {
            display: {
              type: 'sales_summary',
              data: { today: 'Sun, 03 May 2026', revenue: 420, order_count: 2, paid_order_count: 2, avg_ticket: 210 },
            },
          },
          {
            pendingAction: {
              action: 'add_expense',
              draft: { amount: 5, category: 'Other', description: null, date: '2026-05-03' },
            },
          },
          {
            pendingAction: {
              action: 'add_customer',
              draft: { name: 'Ravi', phone: null, email: null, birthday: null },
            },
          },
        ],
        inputTokens: 0,
        outputTokens: 0,
      },
    });
    renderScreen(<AskArdoFab currentRouteName={null} />);
    await openChat();
    // The spaces around the question are deliberate: the request below must hold the trimmed text.
    fireEvent.changeText(screen.getByTestId('ardo-input'), '  how were sales today?  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
    const card = await screen.findByTestId('sales-card');
    expect(within(card).getByText('₹420')).toBeTruthy();
    // Two of the three tool calls propose a change, so two cards are expected; the sales summary
    // is not one of them.
    expect(screen.getAllByTestId('pending-card')).toHaveLength(2);
    expect(screen.getAllByText('Record expense').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Add customer').length).toBeGreaterThan(0);
    const sent = cloud.requests.find((r) => r.path === '/api/ai/chat')?.body as any;
    // The conversation was empty before, so the request carries exactly one message, the new
    // question.
    expect(sent.messages).toEqual([{ role: 'user', text: 'how were sales today?' }]);
    expect(sent.systemPrompt).toContain('Shop: Udupi Café\nOwner: Lakshmi');
    expect(sent.systemPrompt).toContain('Talking to: admin');
    expect(screen.getByTestId('ardo-input').props.value).toBe('');
  });

  // A 429 becomes a readable notice in the conversation. The question must stay visible beside it,
  // so the person does not lose what they wrote.
  it('turns a failed request into a notice and keeps the question', async () => {
    cloud.answer('POST /api/ai/chat', { status: 429, body: { error: 'Too many' } });
    renderScreen(<AskArdoFab currentRouteName={null} />);
    await openChat();
    fireEvent.changeText(screen.getByTestId('ardo-input'), 'hi');
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
    expect(await screen.findByText('Too many messages right now — wait a minute and retry.')).toBeTruthy();
    expect(screen.getByText('hi')).toBeTruthy();
  });

  // Signs in as au-1, then au-2, then au-1 again. The conversation must be hidden from the second
  // person and still be there when the first returns.
  it("keeps each person's conversation, and clearing empties it", async () => {
    cloud.answer('POST /api/ai/chat', {
      status: 200,
      body: { ok: true, text: 'Hello Lakshmi!', toolCalls: [], inputTokens: 0, outputTokens: 0 },
    });
    const view = renderScreen(<AskArdoFab currentRouteName={null} />);
    await openChat();
    fireEvent.changeText(screen.getByTestId('ardo-input'), 'hi');
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
    await screen.findByText('Hello Lakshmi!');
    // Unmounting drops all component state, so whatever appears in the next render can only have
    // come from storage.
    view.unmount();

    // The next person on the device sees none of it.
    signIn('au-2');
    const next = renderScreen(<AskArdoFab currentRouteName={null} />);
    await openChat();
    expect(screen.queryByText('Hello Lakshmi!')).toBeNull();
    expect(screen.getByTestId('ardo-empty')).toBeTruthy();
    next.unmount();

    signIn('au-1');
    renderScreen(<AskArdoFab currentRouteName={null} />);
    await openChat();
    // Waits for the text instead of reading it at once, because the stored conversation may arrive
    // after the window has opened.
    expect(await screen.findByText('Hello Lakshmi!')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Clear chat history')));
    expect(screen.getByTestId('ardo-empty')).toBeTruthy();
  });

  it('adds the morning briefing as a notice with its report when due', async () => {
    cloud.answer('POST /api/ai/briefing', {
      status: 200,
      body: {
        ok: true,
        payload: {
          title: 'Morning Briefing',
          subtitle: 'Sun',
          kpis: [{ label: 'Yesterday', value: '₹900' }],
          sections: [],
        },
      },
    });
    const eight = new Date();
    // Sets the clock to nine in the morning of the current day, local time, whatever the hour of
    // the run, so the briefing is due. With advanceTimers the fake clock keeps moving along with
    // real time, so the waits inside openChat and findByText can still finish.
    jest.useFakeTimers({
      advanceTimers: true,
      now: new Date(eight.getFullYear(), eight.getMonth(), eight.getDate(), 9),
    });
    try {
      renderScreen(<AskArdoFab currentRouteName={null} />);
      await openChat();
      expect(await screen.findByText('☀️ Your morning briefing is ready.')).toBeTruthy();
      expect(screen.getByText('Morning Briefing')).toBeTruthy();
      expect(screen.getByText('₹900')).toBeTruthy();
    } finally {
      // In a finally so that a failed check does not leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });
});
