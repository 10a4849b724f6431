// A photo from the chat: the two-step sheet, the permission and picker steps,
// the request to read it, and what the chat shows for each kind of answer.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pickerLog, resetPicker, scriptPicker } from '../../platform/imagePicker.node';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { renderScreen, settle } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { freshShop } from '../../test/renderScreens';
import { AskArdoFab } from '../AskArdoFab';

let cloud: FakeCloud;
/**
 * A real file in a fresh temporary folder, because the button reads the picked picture from its
 * path.
 */
const photo = join(mkdtempSync(join(tmpdir(), 'ardo-photo-')), 'bill.png');
// Eight bytes are enough here, as nothing in the test decodes a picture. The first test expects
// exactly their Base64 in the request, so the two must change together.
writeFileSync(photo, Buffer.from('89504e470d0a1a0a', 'hex'));

// The secure store is emptied first and the onboarding date written last; the other way round the
// date would be lost before the chat opens.
beforeEach(async () => {
  resetSecureStore();
  resetPicker();
  await freshShop();
  cloud = installFakeCloud();
  cloud.answer('GET /api/ai/about', { status: 200, body: { provider: 'rules', replyLanguages: ['en'] } });
  cloud.answer('POST /api/ai/briefing', { status: 200, body: { ok: false, error: 'x' } });
  cloud.answer('POST /api/ai/menu-suggestions', { status: 200, body: { ok: false, error: 'x' } });
  useSessionStore.setState({
    user: { id: 'au-1', name: 'Lakshmi', role: 'admin', account_user_id: 'au-1' } as never,
    accountUserId: 'au-1',
  });
  await secureStore.setItem('ardo_onboarding_completed_at', '2026-01-01T00:00:00.000Z');
});
afterEach(() => cloud.restore());

/**
 * Goes in through the floating button, as a user would, and waits for the chat screen before any
 * test step runs.
 */
async function openChat() {
  renderScreen(<AskArdoFab currentRouteName={null} />);
  await act(async () => fireEvent.press(await screen.findByLabelText('Open Ask Ardo AI')));
  await screen.findByTestId('ask-ardo-screen');
  await settle(10);
}

/**
 * Walks both steps of the sheet and checks each question on the way. The wait at the end leaves
 * room for the sheet's 120 ms delay, since the picker isn't opened before that.
 */
async function sendPhoto(kind: 'Supplier bill' | 'Paper menu', source: 'Camera' | 'Gallery') {
  await act(async () => fireEvent.press(screen.getByLabelText('Take a photo (supplier bill or menu)')));
  expect(screen.getByText("What's in the photo?")).toBeTruthy();
  fireEvent.press(screen.getByText(kind));
  expect(screen.getByText('Take a fresh photo or pick from your gallery.')).toBeTruthy();
  fireEvent.press(screen.getByText(source));
  await settle(200);
}

describe('photo extraction', () => {
  it('sends a gallery supplier bill with its own type and shows the summary with the purchase order card', async () => {
    // Names the picture's type, so the request must carry image/png and not the button's fallback.
    scriptPicker({ picture: { uri: photo, mimeType: 'image/png' } });
    cloud.answer('POST /api/ai/vision/extract', {
      status: 200,
      body: {
        ok: true,
        summary: 'Bill from Sri Traders: 3 lines.',
        pendingAction: { action: 'create_purchase_order', draft: { supplier_name: 'Sri Traders', items: [] } },
      },
    });
    await openChat();
    await sendPhoto('Supplier bill', 'Gallery');
    expect(await screen.findByText('Bill from Sri Traders: 3 lines.')).toBeTruthy();
    expect(screen.getByText('📷 Photo sent for analysis')).toBeTruthy();
    expect(screen.getByText('New purchase order')).toBeTruthy();
    const sent = cloud.requests.find((r) => r.path === '/api/ai/vision/extract')?.body as Record<string, string>;
    // An exact comparison: an additional field in the request would fail it too.
    expect(sent).toEqual({ image_base64: 'iVBORw0KGgo=', mime_type: 'image/png', image_type: 'supplier_bill' });
    // Just the gallery permission may be asked for; a request for the camera as well would show up
    // here.
    expect(pickerLog.permissions).toEqual(['gallery']);
    expect(pickerLog.launches[0]).toMatchObject({ source: 'gallery', options: { quality: 0.7 } });
  });

  // Each row gives a title, the service's answer and the text the chat must show; status falls
  // back to 200 where a row leaves it out. The refusals cover both sources of text: the service's
  // own sentence, or the button's fixed one when there is none.
  it.each([
    [
      'a change of another kind shows the summary alone',
      {
        ok: true,
        summary: 'One dish read.',
        pendingAction: {
          action: 'add_menu_item',
          draft: { name: 'Vada', price: 40, category_name: null, tax_percent: 5 },
        },
      },
      'One dish read.',
    ],
    [
      'a bulk menu card without summary gets the fixed text',
      { ok: true, pendingAction: { action: 'add_menu_items_bulk', draft: { items: [] } } },
      'Here is what I read from the photo. Tap Confirm in the card below to apply.',
      200,
      true as const,
    ],
    ['a refusal without error', { ok: false }, 'Vision extract failed.', 200, true as const],
    ['a refusal with its error', { ok: false, error: 'Photo too dark' }, 'Photo too dark'],
    [
      'a photo refused as too large, with its sentence',
      { ok: false, error: 'This picture is 20000 × 20000 pixels (400 megapixels)' },
      'This picture is 20000 × 20000 pixels (400 megapixels)',
      413,
    ],
  ])('%s', async (_, body, shown, status = 200, offContract?: true) => {
    // The picker reports no type here, so the request below has to say image/jpeg, whatever the
    // file's extension is.
    scriptPicker({ picture: { uri: photo, mimeType: null } });
    cloud.answer('POST /api/ai/vision/extract', { status, body, offContract });
    await openChat();
    await sendPhoto('Paper menu', 'Camera');
    expect(await screen.findByText(shown)).toBeTruthy();
    // Derived from the answer itself: only the row with the bulk menu change expects a card, while
    // a single new menu item shows its summary and no card.
    const bulk = JSON.stringify(body).includes('add_menu_items_bulk');
    expect(screen.queryAllByTestId('pending-card')).toHaveLength(bulk ? 1 : 0);
    // The draft holds no items, so the card counts 0 and must still appear.
    if (bulk) expect(screen.getByText('Add 0 items to menu')).toBeTruthy();
    const sent = cloud.requests.find((r) => r.path === '/api/ai/vision/extract')?.body as Record<string, string>;
    // A partial comparison: the picture's data was already checked in the gallery test, so only
    // type and kind matter here.
    expect(sent).toMatchObject({ mime_type: 'image/jpeg', image_type: 'paper_menu' });
  });

  it('stops at a refused permission or a cancelled picker and sends nothing', async () => {
    scriptPicker({ cameraGranted: false });
    await openChat();
    await sendPhoto('Supplier bill', 'Camera');
    // The refusal appears as a device message, not as a line in the chat.
    expect(pickerLog.messages).toEqual([{ title: 'Camera permission needed.', message: '' }]);
    // The script is changed while the chat stays open: a null picture stands for a user who backs
    // out of the gallery.
    scriptPicker({ picture: null });
    await sendPhoto('Supplier bill', 'Gallery');
    // Checked once, after both attempts, so neither the refusal nor the cancelled picker may have
    // sent anything.
    expect(cloud.requests.some((r) => r.path === '/api/ai/vision/extract')).toBe(false);
    expect(screen.queryByText('📷 Photo sent for analysis')).toBeNull();
  });

  it('shows a failed request as a system message and the back chevron forgets the kind', async () => {
    scriptPicker({ picture: { uri: photo } });
    cloud.answer('POST /api/ai/vision/extract', 'offline');
    await openChat();
    // The steps are written out instead of using sendPhoto, because the way back has to happen
    // between the two questions.
    await act(async () => fireEvent.press(screen.getByLabelText('Take a photo (supplier bill or menu)')));
    fireEvent.press(screen.getByText('Paper menu'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText("What's in the photo?")).toBeTruthy();
    fireEvent.press(screen.getByText('Supplier bill'));
    fireEvent.press(screen.getByText('Camera'));
    await settle(200);
    await waitFor(() => expect(screen.getByText('Network Error')).toBeTruthy());
    const sent = cloud.requests.find((r) => r.path === '/api/ai/vision/extract')?.body as Record<string, string>;
    // Paper menu was tapped first, then left with Back; only the second choice may reach the
    // request.
    expect(sent.image_type).toBe('supplier_bill');
  });
});
