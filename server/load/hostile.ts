// The hostile part of the load test: one device of one shop sends what it can to
// hold the service up (a PDF whose page inflates to 50 MB, a 20000×20000 picture
// to every reader of pictures, and a 10 MB push every second), while the devices
// of another shop pull and push as usual. Their pull and push p99 must stay under
// HOSTILE_GOAL_MS; they are measured alone first, on the same node, to show what
// the machine gives at the time.
import { deflateSync, crc32, createDeflate } from 'node:zlib';
import { ENDPOINTS } from '@zorvane/contract';
import { createTestAccount, type TestDevice } from '../src/test/fixtures';
import { creating, syncRow } from '../src/test/syncRows';
import type { TestServer } from '../src/test/testServer';
import { percentile } from './figures';

export const HOSTILE_GOAL_MS = 300;
const QUIET_DEVICES = 20;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A one-page PDF of about 50 KB whose page's text inflates to 50 MB. */
export function inflatingPdf(): Buffer {
  const line = 'BT /F1 12 Tf 72 712 Td (Masala Dosa 120) Tj ET\n';
  const content = deflateSync(Buffer.from(line.repeat(Math.ceil((50 * 1024 * 1024) / line.length))), { level: 9 });
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let length = parts[0].length;
  objects.forEach((body, i) => {
    offsets.push(length);
    const part =
      body === null
        ? Buffer.concat([
            Buffer.from(`${i + 1} 0 obj\n<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`),
            content,
            Buffer.from('\nendstream\nendobj\n'),
          ])
        : Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`);
    parts.push(part);
    length += part.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

/** A grey PNG of 20000×20000 pixels (400 megapixels), a few hundred KB. */
export async function hugePng(side = 20_000): Promise<Buffer> {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (data: Buffer) => out.push(data));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(side + 1, 0x80);
  row[0] = 0; // no filter
  for (let y = 0; y < side; y++)
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  deflate.end();
  await done;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(out)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A change set of about 10 MB: orders with long notes. */
function tenMegabytes(accountId: string, seed: number) {
  const note = 'x'.repeat(60_000);
  const orders = Array.from({ length: 175 }, (_, i) =>
    syncRow('orders', accountId, { notes: note, status: 'completed' }, seed * 1000 + i),
  );
  return JSON.stringify(creating({ orders }));
}

export interface HostileFigures {
  alone: { pull: number; push: number; requests: number };
  beside: { pull: number; push: number; requests: number; errors: number };
  hostile: Record<string, number>;
}

/** Runs the hostile part on the node at `url`; `fixtures` writes accounts into the nodes' database. */
export async function hostileRun(url: string, fixtures: TestServer, seconds: number): Promise<HostileFigures> {
  const [pdf, png] = [inflatingPdf(), await hugePng()];
  const hostileShop = await createTestAccount(fixtures, { shopName: 'Hostile' });
  const quietShop = await createTestAccount(fixtures, { shopName: 'Quiet' });
  const quiet: TestDevice[] = [quietShop.owner];
  while (quiet.length < QUIET_DEVICES) quiet.push(await quietShop.addDevice());

  const call = async (device: TestDevice, path: string, body?: string): Promise<Response> =>
    fetch(`${url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...device.headers, ...(body !== undefined && { 'content-type': 'application/json' }) },
      body,
      signal: AbortSignal.timeout(120_000),
    });

  /** The quiet shop's devices pull and push in turn until `until`; answers their latencies. */
  const quietly = async (until: number) => {
    const pulls: number[] = [];
    const pushes: number[] = [];
    let errors = 0;
    let seed = 0;
    await Promise.all(
      quiet.map(async (device, i) => {
        let lastPulledAt = 0;
        await sleep(i * 10);
        while (performance.now() < until) {
          let started = performance.now();
          const pulled = await call(device, `${ENDPOINTS.syncPull.path}?lastPulledAt=${lastPulledAt}`).catch(
            () => null,
          );
          if (pulled?.status === 200) {
            lastPulledAt = ((await pulled.json()) as { timestamp: number }).timestamp;
            pulls.push(performance.now() - started);
          } else {
            errors++;
            await pulled?.arrayBuffer();
          }
          started = performance.now();
          const order = syncRow('orders', device.accountId, { status: 'completed' }, ++seed);
          const pushed = await call(
            device,
            `${ENDPOINTS.syncPush.path}?lastPulledAt=${lastPulledAt}`,
            JSON.stringify(creating({ orders: [order] })),
          ).catch(() => null);
          if (pushed?.status === 200) pushes.push(performance.now() - started);
          else errors++;
          await pushed?.arrayBuffer();
          await sleep(200);
        }
      }),
    );
    return {
      pull: percentile(pulls, 99),
      push: percentile(pushes, 99),
      requests: pulls.length + pushes.length,
      errors,
    };
  };

  // A few seconds first, not counted: the node's first requests of each kind are slower.
  await quietly(performance.now() + 3_000);
  const alone = await quietly(performance.now() + 10_000);

  // The hostile device: its answers are counted by what they were.
  const hostile: Record<string, number> = {};
  const count = async (what: string, reply: Promise<Response>) => {
    const answer = await reply.then(
      async (r) => {
        await r.arrayBuffer();
        return String(r.status);
      },
      (err: Error) => err.name,
    );
    hostile[`${what} ${answer}`] = (hostile[`${what} ${answer}`] ?? 0) + 1;
  };
  const owner = hostileShop.owner;
  const until = performance.now() + seconds * 1000;
  const pdfBody = JSON.stringify({ image: pdf.toString('base64'), mimeType: 'application/pdf', importType: 'menu' });
  const pngImport = JSON.stringify({ image: png.toString('base64'), mimeType: 'image/png', importType: 'inventory' });
  const pngCapture = JSON.stringify({ image: png.toString('base64'), mimeType: 'image/png' });
  const pngVision = JSON.stringify({
    image_base64: png.toString('base64'),
    mime_type: 'image/png',
    image_type: 'supplier_bill',
  });
  const loop = async (what: string, path: string, body: string) => {
    while (performance.now() < until) await count(what, call(owner, path, body));
  };
  const pushing = (async () => {
    const inFlight: Promise<void>[] = [];
    for (let seed = 1; performance.now() < until; seed++) {
      inFlight.push(
        count(
          '10 MB push',
          call(owner, `${ENDPOINTS.syncPush.path}?lastPulledAt=0`, tenMegabytes(owner.accountId, seed)),
        ),
      );
      await sleep(1000);
    }
    await Promise.all(inFlight);
  })();
  const [beside] = await Promise.all([
    quietly(until),
    loop('PDF import', ENDPOINTS.importParse.path, pdfBody),
    loop('picture import', ENDPOINTS.importParse.path, pngImport),
    loop('picture quick capture', ENDPOINTS.quickCaptureParse.path, pngCapture),
    loop('picture vision', ENDPOINTS.visionExtract.path, pngVision),
    pushing,
  ]);
  return { alone, beside, hostile };
}
