// Picking a picture, and sending it to the real cloud service and loading it back.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import { pickerLog, resetPicker, scriptPicker } from '../platform/imagePicker.node';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import * as photos from './menuPhotos';

/**
 * The service has to accept these bytes as a picture, unlike the plain text in the refusal test
 * below.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR paneer tikka'),
]);
/**
 * What the scripted picker hands back; no such file is needed, because the picking tests never
 * read it.
 */
const PICTURE = { uri: 'file:///data/cache/ImagePicker/photo.jpg', width: 800, height: 800 };

let server: CloudTestServer;
let account: CloudAccount;
let folder: string;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  account = await server.createAccount();
  folder = mkdtempSync(join(tmpdir(), 'menu-photos-'));
});

afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await server?.close();
});

// The picker's script and log, the secure store and the language are shared by all tests here; one
// test switches to Telugu and others store a token.
beforeEach(async () => {
  resetPicker();
  resetSecureStore();
  await i18n.changeLanguage('en');
});

/**
 * Returns a file: address, the same form as the picked picture's `uri`. The name matters: its
 * ending decides the type that the upload declares.
 */
function fileOf(name: string, bytes: Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return pathToFileURL(path).href;
}

describe('picking a picture', () => {
  // Without a source the function returns before it gets to either permission request.
  it('asks camera or gallery with the given title and returns nothing when the person cancels, without asking a permission', async () => {
    scriptPicker({ source: null });
    expect(await photos.pickImageFromCameraOrGallery({ title: 'Add menu item photo', aspect: [1, 1] })).toBeNull();
    expect(pickerLog.questions).toEqual([
      {
        title: 'Add menu item photo',
        message: 'Choose how to add the photo.',
        buttons: ['Take Photo', 'Choose from Gallery', 'Cancel'],
      },
    ]);
    expect(pickerLog.permissions).toEqual([]);
  });

  // No options are passed, so even the title has to come from the translations.
  it('asks in the current language, with "Add photo" as the title when none is given', async () => {
    await i18n.changeLanguage('te');
    await photos.pickImageFromCameraOrGallery();
    expect(pickerLog.questions[0]).toEqual({
      title: 'ఫోటో జోడించండి',
      message: 'ఫోటోని ఎలా జోడిస్తారో ఎంచుకోండి.',
      buttons: ['ఫోటో తీయండి', 'గ్యాలరీ నుండి ఎంచుకోండి', expect.any(String)],
    });
  });

  // A picture is scripted although the permission is refused: a null result with no launches shows
  // that the picker was never opened. The permission log holding just the one source shows that
  // the other was not tried.
  it.each([
    [
      'camera',
      { cameraGranted: false },
      'Camera permission needed',
      'Allow camera access in app permissions to take a photo.',
    ],
    ['gallery', { libraryGranted: false }, 'Photo permission denied', 'Allow access to your photos to pick an image.'],
  ] as const)(
    'a refused %s permission is explained, opens nothing and does not fall back',
    async (source, refusal, title, message) => {
      scriptPicker({ source, ...refusal, picture: PICTURE });
      expect(await photos.pickImageFromCameraOrGallery()).toBeNull();
      expect(pickerLog.permissions).toEqual([source]);
      expect(pickerLog.messages).toEqual([{ title, message }]);
      expect(pickerLog.launches).toEqual([]);
    },
  );

  // The camera row leaves editing and quality out and gets the defaults, true and 0.7. The gallery
  // row shows that an explicit `false` is kept, since the defaults replace only null and
  // undefined.
  it.each([
    ['camera', { aspect: [1, 1] as [number, number] }, { allowsEditing: true, quality: 0.7, aspect: [1, 1] }],
    ['gallery', { allowsEditing: false, quality: 0.5 }, { allowsEditing: false, quality: 0.5 }],
  ] as const)('from the %s returns the picture, cropped and compressed as asked', async (source, options, launched) => {
    scriptPicker({ source, picture: PICTURE });
    expect(await photos.pickImageFromCameraOrGallery(options)).toEqual(PICTURE);
    expect(pickerLog.launches).toEqual([{ source, options: launched }]);
  });

  // Here the null comes from the camera itself and is passed on unchanged.
  it('returns nothing when the camera closes without a picture', async () => {
    scriptPicker({ source: 'camera', picture: null });
    expect(await photos.pickImageFromCameraOrGallery()).toBeNull();
  });
});

describe('picture type by file ending', () => {
  // Endings are compared in lower case. A HEIC file, a blob address and a name without an ending
  // all fall through to JPEG.
  it.each([
    ['file:///cache/dosa.PNG', 'image/png'],
    ['file:///cache/dosa.png', 'image/png'],
    ['file:///cache/dosa.WebP', 'image/webp'],
    ['file:///cache/dosa.jpg', 'image/jpeg'],
    ['file:///cache/dosa.heic', 'image/jpeg'],
    ['blob:http://127.0.0.1:8080/4f1c', 'image/jpeg'],
    ['file:///cache/dosa', 'image/jpeg'],
  ])('%s is sent as %s', (uri, type) => {
    expect(photos.mimeFromUri(uri)).toBe(type);
  });
});

describe('uploading to the cloud service', () => {
  // A full round trip: the stored token authorises the upload, the returned address lies below the
  // service's photo path, and the same bytes come back when that address is fetched with the
  // headers.
  it('sends the file and gets an address that loads it back for the account, with the token only for our own service', async () => {
    await secureStore.setItem('zorvane_jwt', account.owner.token);
    const { url, path } = await photos.uploadMenuPhoto(fileOf('tikka.PNG', PNG));
    expect(url.startsWith(`${server.url}/api/upload/menu-photo/`)).toBe(true);
    // The file was named `.PNG`; its lower-cased ending gave `image/png`, and the stored name ends
    // in `.png`.
    expect(path).toMatch(/\.png$/);

    const headers = await photos.photoRequestHeaders(url);
    expect(headers).toEqual({ Authorization: `Bearer ${account.owner.token}` });
    const back = await fetch(url, { headers });
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);

    // The first address has the right path on another host, the second the right host with another
    // path. Both miss the stored-photo prefix, so neither gets the token, even though one is
    // stored.
    expect(await photos.photoRequestHeaders('https://cdn.example.com/api/upload/menu-photo/x.png')).toEqual({});
    expect(await photos.photoRequestHeaders(`${server.url}/api/files/x.png`)).toEqual({});
  });

  // The `.jpg` ending declares a JPEG, but the service refuses the content. The sentence shown is
  // the one in the reply body, which goes before the HTTP client's own message.
  it('a refused picture fails with the service error, which the editor shows after "Upload failed: "', async () => {
    await secureStore.setItem('zorvane_jwt', account.owner.token);
    const error = await photos
      .uploadMenuPhoto(fileOf('notes.jpg', Buffer.from('not a picture at all')))
      .catch((e: unknown) => e);
    expect(photos.uploadFailureMessage(error)).toBe('Upload failed: The file is not a PNG, JPEG or WebP picture');
  });

  // None of these errors carries a reply, so the text depends on the message alone; with no usable
  // message the colon is left out too.
  it.each([
    [new Error('Network Error'), 'Upload failed: Network Error'],
    [new Error(''), 'Upload failed'],
    [{}, 'Upload failed'],
  ])('failure text of %o is %j', (error, text) => {
    expect(photos.uploadFailureMessage(error)).toBe(text);
  });
});
