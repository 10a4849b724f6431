// npm run eval:assistant: the assistant on a shop of its own, judged case by
// case. Each half seeds its own shop into a fresh service and asks its own
// questions and commands, made from templates × periods × phrasings (English,
// Hinglish, misspelt), and prints right / wrong / refused per group. The tuning
// half is what the rules are developed against; the held-out half, with its own
// seed and templates, is only measured.
//
//   --half=tuning|seen|heldout|all   which halves to run (all by default); "seen" is a
//                               half once held out, whose first measure was used to mend faults
//   --show=wrong,refused        also print the cases with these verdicts
//   --voice                     also speak each half's plain commands with espeak-ng
//                               and send them as recordings (needs the voice tools)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { numberWords } from '../src/media/grammar';
import { findVoiceTools } from '../src/media/tools';
import { createTestAccount, type TestDevice } from '../src/test/fixtures';
import { startTestServer, type TestServer } from '../src/test/testServer';
import { judge, table, type Case, type Reply, type Verdict } from './framework';
import { HELDOUT_SHOP, heldoutCases } from './heldout';
import { SEEN_SHOP, seenCases } from './seen';
import { planShop, seedShop, type ShopOutline, type Truth } from './shop';
import { TUNING_SHOP, tuningCases } from './tuning';

const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const which = option('half') ?? 'all';
const show = new Set((option('show') ?? '').split(',').filter(Boolean));
const voice = args.includes('--voice');

const HALVES: Array<{ name: string; outline: ShopOutline; cases: (truth: Truth) => Case[] }> = [
  { name: 'tuning', outline: TUNING_SHOP, cases: tuningCases },
  { name: 'seen', outline: SEEN_SHOP, cases: seenCases },
  { name: 'heldout', outline: HELDOUT_SHOP, cases: heldoutCases },
];

async function chat(
  server: TestServer,
  device: TestDevice,
  messages: Array<{ role: string; text: string }>,
  audio?: Buffer,
): Promise<Reply> {
  const reply = await fetch(`${server.url}/api/ai/chat`, {
    method: 'POST',
    headers: { ...device.headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      messages,
      systemPrompt: '',
      client_actions: CLIENT_ACTIONS,
      ...(audio && { audio: { audio_base64: audio.toString('base64'), mime_type: 'audio/mp4' } }),
    }),
  });
  return (await reply.json()) as Reply;
}

const folder = mkdtempSync(join(tmpdir(), 'eval-voice-'));
let spoken = 0;
function speak(words: string): Buffer {
  const wave = join(folder, `said-${++spoken}.wav`);
  const out = join(folder, `said-${spoken}.m4a`);
  execFileSync('espeak-ng', ['-v', ['en-us', 'en-gb', 'en-us+f3'][spoken % 3], '-s', '165', '-w', wave, words]);
  execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', wave, '-c:a', 'aac', '-b:a', '64k', out]);
  return readFileSync(out);
}
/** A command as heard and as typed in one form: lower case, figures, no currency sign or commas, one name per unit. */
const heardForm = (text: string) =>
  text
    .toLowerCase()
    .replace(/₹/g, '')
    .replace(/[,?.!]/g, '')
    .replace(/\b(?:kilograms?|kilos?|kgs?)\b/g, 'kg')
    .replace(/\b(?:litres?|liters?|l)\b/g, 'l')
    .replace(/\s+/g, ' ')
    .trim();

async function runHalf(half: (typeof HALVES)[number]): Promise<boolean> {
  const plan = planShop(half.outline);
  const server = await startTestServer({
    env: { ASSISTANT_CHAT_PER_MINUTE: '99999' },
    assistantClock: () => half.outline.now,
  });
  try {
    const account = await createTestAccount(server, { shopName: half.outline.shopName });
    await seedShop(server.url, account.owner, plan);
    const cases = half.cases(plan.truth);
    const results: Array<{ c: Case; verdict: Verdict }> = [];
    for (const c of cases) {
      const reply = await chat(server, account.owner, [{ role: 'user', text: c.text }]);
      const { verdict, why } = judge(c.expect, reply);
      results.push({ c, verdict });
      if (show.has(verdict))
        console.log(
          `  ${verdict.padEnd(7)} [${c.group}/${c.style}] ${c.text}\n          → ${(reply.text ?? reply.error ?? '').replace(/\s+/g, ' ').slice(0, 220)}${why ? `\n          (${why})` : ''}`,
        );
    }
    for (const line of table(
      `${half.name} half: ${half.outline.shopName}, seed ${half.outline.seed}, ${cases.length} cases`,
      results,
    ))
      console.log(line);
    if (voice) await runVoice(server, account.owner, cases);
    return results.every((r) => r.verdict !== 'wrong');
  } finally {
    await server.close();
  }
}

async function runVoice(server: TestServer, device: TestDevice, cases: Case[]): Promise<void> {
  if (!findVoiceTools()) {
    console.log('[eval] voice skipped: ffmpeg, pocketsphinx, espeak-ng and sox are needed');
    return;
  }
  const commands = cases.filter((c) => c.expect.kind === 'card' && c.style === 'plain' && !/₹/.test(c.text));
  let exact = 0;
  const results: Array<{ c: Case; verdict: Verdict }> = [];
  for (const c of commands) {
    // Said as people say it: numbers in words, "kilo" for kg.
    const words = c.text
      .replace(/₹/g, '')
      .replace(/\d+/g, (n) => numberWords(Number(n)))
      .replace(/\bkg\b/g, 'kilo');
    const first = await chat(server, device, [], speak(words));
    const said = /I heard "([^"]+)"/.exec(first.text ?? '')?.[1];
    const heard = said === undefined ? null : heardForm(said);
    if (heard === heardForm(c.text)) exact++;
    let reply = first;
    // A change heard by voice is read back; the person says yes only to a read-back of what they said,
    // and says it again otherwise (counted as a refusal here).
    if (first.ok && /Say "yes" to see the card/.test(first.text ?? ''))
      reply =
        heard !== heardForm(c.text)
          ? { ok: true, text: 'said again', toolCalls: [] }
          : await chat(server, device, [
              { role: 'user', text: '🎤 Voice message' },
              { role: 'assistant', text: first.text! },
              { role: 'user', text: 'yes' },
            ]);
    const { verdict, why } = judge(c.expect, reply);
    results.push({ c: { ...c, group: `voice ${c.group}` }, verdict });
    if (show.has(verdict))
      console.log(
        `  ${verdict.padEnd(7)} [voice ${c.group}] ${c.text}\n          heard ${heard ?? '(nothing)'}${why ? ` (${why})` : ''}`,
      );
  }
  for (const line of table(`voice: ${commands.length} spoken commands, ${exact} heard exactly`, results))
    console.log(line);
}

let clean = true;
try {
  for (const half of HALVES) if (which === 'all' || which === half.name) clean = (await runHalf(half)) && clean;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(clean ? 0 : 1);
