// How well and how fast the service reads pictures: every rendered test picture
// of a supplier bill or a printed menu through the assistant's photo reading and
// of a delivery-app order through quick capture, on the real service with its
// pool of reader threads. It prints how many of the printed lines came back
// exactly (name, quantity, price and unit, or a dish's price, section and diet),
// how many lines were read that are not on the paper, and the median time of
// one picture, next to the median of a request that reads nothing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../src/test/fixtures';
import { pdfInflatingTo, pdfOfManyPieces, pdfOfPages, pngClaiming } from '../src/test/hostileFiles';
import {
  PRINTED,
  pictureBase64,
  renderedPictures,
  type PrintedBill,
  type PrintedMenu,
  type PrintedOrder,
} from '../src/test/printedPictures';
import { startTestServer, type TestServer } from '../src/test/testServer';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

let server: TestServer;
let account: TestAccount;
beforeAll(async () => {
  server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '99999' } });
  account = await createTestAccount(server);
});
afterAll(() => server?.close());

async function post(path: string, body: unknown): Promise<{ ms: number; body: any }> {
  const start = performance.now();
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { ...account.owner.headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  const ms = performance.now() - start;
  expect(reply.status).toBe(200);
  return { ms, body: json };
}

/** Printed lines read exactly, and lines read that the page does not print. */
function score(page: string, reply: any): { exact: number; printed: number; invented: number } {
  const printed = PRINTED[page];
  let expected: unknown[][];
  let read: unknown[][];
  if (printed.kind === 'bill') {
    expected = (printed as PrintedBill).lines.map((l) => [l.item_name, l.quantity, l.unit_price, l.unit]);
    read = (reply.pendingAction?.draft?.items ?? []).map((l: any) => [l.item_name, l.quantity, l.unit_price, l.unit]);
  } else if (printed.kind === 'menu') {
    expected = (printed as PrintedMenu).items.map((d) => [d.name, d.price, d.category_name, d.is_veg]);
    read = (reply.pendingAction?.draft?.items ?? []).map((d: any) => [d.name, d.price, d.category_name, d.is_veg]);
  } else {
    expected = (printed as PrintedOrder).items.map((l) => [l.name, l.quantity, l.unit_price]);
    read = (reply.order?.items ?? []).map((l: any) => [l.name, l.quantity, l.unit_price]);
  }
  const matches = (a: unknown[], b: unknown[]) => a.every((value, i) => same(value, b[i]));
  const exact = expected.filter((line) => read.some((r) => matches(line, r))).length;
  const invented = read.filter((r) => !expected.some((line) => matches(line, r))).length;
  return { exact, printed: expected.length, invented };
}

it('reads printed bills, menus and order screens', async () => {
  const pictures = [
    ...renderedPictures('vision').map((p) => ({ ...p, folder: 'vision' as const })),
    ...renderedPictures('quickCapture').map((p) => ({ ...p, folder: 'quickCapture' as const })),
  ];
  const read = (p: (typeof pictures)[number]) => {
    const image = pictureBase64(p.folder, p.file);
    const printed = PRINTED[p.page];
    return p.folder === 'quickCapture'
      ? post('/api/quick-capture/parse', { image, mimeType: 'image/jpeg' })
      : post('/api/ai/vision/extract', {
          image_base64: image,
          mime_type: 'image/jpeg',
          image_type: printed.kind === 'bill' ? 'supplier_bill' : 'paper_menu',
        });
  };
  await read(pictures[0]); // the reader threads start
  const times: number[] = [];
  const floor: number[] = [];
  let exact = 0;
  let printed = 0;
  let invented = 0;
  const straight = { exact: 0, printed: 0 };
  for (const picture of pictures) {
    const { ms, body } = await read(picture);
    times.push(ms);
    const start = performance.now();
    await (await fetch(`${server.url}/api/ai/about`, { headers: account.owner.headers })).text();
    floor.push(performance.now() - start);
    const result = score(picture.page, body);
    exact += result.exact;
    printed += result.printed;
    invented += result.invented;
    if (!picture.font && !picture.tilt) {
      straight.exact += result.exact;
      straight.printed += result.printed;
    }
    if (result.exact < result.printed || result.invented)
      console.log(`  ${picture.file}: ${result.exact} of ${result.printed} exact, ${result.invented} invented`);
  }
  console.log(
    `[bench] pictures: ${exact} of ${printed} printed lines read exactly over ${pictures.length} pictures ` +
      `(${straight.exact} of ${straight.printed} on the straight pictures in their own fonts), ` +
      `${invented} lines read that are not printed; median ${median(times).toFixed(0)} ms per picture ` +
      `(a request reading nothing ${median(floor).toFixed(1)} ms)`,
  );
});

it('answers the time while hostile and ordinary files are read', async () => {
  // Other shops' files, each from a shop of its own, as the readers' fair shares have it.
  const shops = await Promise.all(Array.from({ length: 6 }, () => createTestAccount(server)));
  const send = (shop: TestAccount, body: unknown) =>
    fetch(`${server.url}/api/import/parse`, {
      method: 'POST',
      headers: { ...shop.owner.headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.text());
  const pdf = (bytes: Buffer) => ({
    image: bytes.toString('base64'),
    mimeType: 'application/pdf',
    importType: 'inventory',
  });
  // Made before the probing starts: building them takes this process's thread.
  const bodies = [
    pdf(pdfInflatingTo(100)),
    pdf(pdfOfManyPieces(100_000)),
    { image: pngClaiming(20_000, 20_000).toString('base64'), mimeType: 'image/png', importType: 'menu' },
    pdf(pdfOfManyPieces(100_000)),
    pdf(pdfInflatingTo(100)),
    pdf(pdfOfPages(20)),
  ];
  const probes: number[] = [];
  let reading = true;
  const probing = (async () => {
    while (reading) {
      const start = performance.now();
      await (await fetch(`${server.url}/health/time`)).text();
      probes.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await Promise.all(bodies.map((body, i) => send(shops[i], body)));
  reading = false;
  await probing;
  console.log(
    `[bench] /health/time while hostile and ordinary files are read: longest ${Math.max(...probes).toFixed(1)} ms, ` +
      `median ${median(probes).toFixed(1)} ms over ${probes.length} (target under 200 ms)`,
  );
});
