// Speech for the assistant, on the voice tools of this machine: a recording (AAC,
// M4A/MP4, WAV, Ogg or WebM) decoded to 16 kHz PCM, PCM heard as text, and a reply
// spoken as 24 kHz PCM. Speech is heard against the shop's grammar only. A grammar
// always finds its nearest phrase, so a reading counts only when it explains the
// speech: it leaves no stretch of voice unexplained, and it sounds nearly as
// likely as the best free string of speech sounds over the same audio (a phone
// loop). A weak reading is not heard at all: the person is asked again. The
// general English model is never used: on short commands it hears noise, and its
// guesses can be words nobody said.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LIVE_INPUT_SAMPLE_RATE, LIVE_OUTPUT_SAMPLE_RATE } from '@zorvane/contract';
import {
  buildGrammar,
  dictionaryText,
  espeakToPhones,
  parseDictionary,
  wordsToNumbers,
  type ShopNames,
} from './grammar';
import { floatsFromPcm16, pcm16FromFloats, rms } from './pcm';
import { ToolFailed, runTool, withTempDir, type VoiceTools } from './tools';

/** Longest recording heard; a voice message stops at 30 s. */
export const MAX_SPEECH_SECONDS = 60;
const TOOL_TIMEOUT_MS = 20_000;
/** Longest reply spoken, in characters. */
const MAX_SPOKEN_CHARS = 600;

export class UnplayableRecording extends Error {
  constructor() {
    super("This recording's format isn't one I can play. Send AAC, M4A or WAV audio.");
    this.name = 'UnplayableRecording';
  }
}

const startsWith = (bytes: Uint8Array, text: string, offset = 0): boolean =>
  bytes.length >= offset + text.length && [...text].every((c, i) => bytes[offset + i] === c.charCodeAt(0));

/**
 * The container of a recording by its bytes, as ffmpeg's input format. Naming it
 * keeps ffmpeg from guessing, so a playlist or concat file that points at other
 * files or addresses is never opened.
 */
export function recordingFormat(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 'ftyp', 4)) return 'mov';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return 'wav';
  if (startsWith(bytes, 'OggS')) return 'ogg';
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return 'matroska';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac';
  if (startsWith(bytes, 'ID3') || (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'mp3';
  return null;
}

/** Reply text as it is read aloud: no markup, rupees said as a word, figures without separators. */
export function speakable(text: string): string {
  return text
    .replace(/\*\*|__|[*_`#>]/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/₹\s*([\d,]+(?:\.\d+)?)/g, (_m, n: string) => `${n.replace(/,/g, '')} rupees`)
    .replace(/(\d),(?=\d)/g, '$1')
    .replace(/[•·→]/g, ',')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_SPOKEN_CHARS);
}

interface TimedWord {
  word: string;
  start: number;
  end: number;
}

interface TimedWord {
  word: string;
  /** Seconds. */
  start: number;
  end: number;
  /** The acoustic score of the word (log scale, the recogniser's own units). */
  score: number;
}

export interface Backtrace {
  hypothesis: string;
  words: TimedWord[];
}

/**
 * pocketsphinx's backtrace, as "-backtrace yes" writes it to the log: the line
 * "word start end pprob ascr lscr lback", then one line per word with its first
 * and last frame (10 ms each) and its acoustic score.
 */
export function parseBacktrace(log: string): TimedWord[] {
  const lines = log.split('\n');
  let header = -1;
  lines.forEach((l, i) => {
    if (/^word\s+start\s+end\s+pprob\s+ascr/.test(l.trim())) header = i;
  });
  if (header < 0) return [];
  const words: TimedWord[] = [];
  for (const line of lines.slice(header + 1)) {
    const m = /^(\S+)\s+(-?\d+)\s+(-?\d+)\s+(-?[\d.]+)\s+(-?\d+)\s+(-?\d+)\s+(-?\d+)\s*$/.exec(line.trim());
    if (!m) {
      if (words.length && !/^INFO:/.test(line.trim())) break;
      continue;
    }
    const [start, end] = [Number(m[2]), Number(m[3])];
    if (start < 0) continue;
    words.push({ word: m[1], start: start / 100, end: end / 100, score: Number(m[5]) });
  }
  return words;
}

/** The acoustic score per 10 ms frame of a backtrace, over the frames it covers. */
export function scorePerFrame(words: readonly TimedWord[]): number | null {
  const frames = words.reduce((n, w) => n + Math.round((w.end - w.start) * 100) + 1, 0);
  return frames ? words.reduce((sum, w) => sum + w.score, 0) / frames : null;
}

/**
 * How much less likely the grammar's reading may sound than the best free string
 * of speech sounds, per frame, and still count. Measured with espeak-ng's voices
 * (US, British, Scottish, two US variants) at three speeds: commands read right
 * score from about +5 down to -16, and of 180 sentences that are no command,
 * read as the nearest one, one passed this line (as a harmless question).
 */
export const WEAK_READING = -16;

/** The speech sounds of the recogniser's US English model, each a word of the phone loop. */
const PHONES =
  'AA AE AH AO AW AY B CH D DH EH ER EY F G HH IH IY JH K L M N NG OW OY P R S SH T TH UH UW V W Y Z ZH'.split(' ');
const LOOP_GRAMMAR = `#JSGF V1.0;\ngrammar loop;\n<phone> = ${PHONES.map((p) => `ph${p.toLowerCase()}`).join(' | ')};\npublic <loop> = <phone>+;\n`;
const LOOP_DICTIONARY = `${PHONES.map((p) => `ph${p.toLowerCase()} ${p}`).join('\n')}\n`;

const FRAME = LIVE_INPUT_SAMPLE_RATE / 100;

/** Which 10 ms frames of the speech are voiced: loud against the loudest frame and above a floor. */
function voicedFrames(pcm: Buffer): boolean[] {
  const samples = floatsFromPcm16(pcm);
  const levels: number[] = [];
  for (let i = 0; i + FRAME <= samples.length; i += FRAME) levels.push(rms(samples.subarray(i, i + FRAME)));
  const loudest = Math.max(0, ...levels);
  const floor = Math.max(0.01, loudest * 0.1);
  return levels.map((level) => level >= floor);
}

/**
 * Whether the grammar's reading explains the speech: a grammar always finds its
 * nearest phrase, and speech that is no command shows as voiced stretches that the
 * reading calls silence or noise.
 */
export function readingFits(pcm: Buffer, words: readonly TimedWord[]): boolean {
  const voiced = voicedFrames(pcm);
  const total = voiced.filter(Boolean).length;
  if (total === 0) return false;
  let unexplained = 0;
  for (const w of words) {
    if (!/^<|^\[|^\(NULL/.test(w.word)) continue;
    for (let f = Math.round(w.start * 100); f <= Math.round(w.end * 100) && f < voiced.length; f++)
      if (voiced[f]) unexplained++;
  }
  return unexplained / total <= 0.2;
}

export interface Reading {
  text: string;
  /** Whether the reading leaves no stretch of voice unexplained. */
  fits: boolean;
  /** Its score against a free phone loop, per frame (see WEAK_READING). */
  score: number | null;
}

/** The text of a reading that explains the speech well enough, else "". */
export function heardText(reading: Reading | null): string {
  return reading && reading.text && reading.fits && reading.score !== null && reading.score >= WEAK_READING
    ? reading.text
    : '';
}

export class Speech {
  #dictionary: Promise<Map<string, string[]>> | null = null;
  readonly #made = new Map<string, string>();

  constructor(readonly tools: VoiceTools) {}

  /** A recording's audio as 16 kHz mono PCM16, at most a minute of it. */
  async decode(recording: Uint8Array): Promise<Buffer> {
    const format = recordingFormat(recording);
    if (!format) throw new UnplayableRecording();
    return withTempDir(async (dir) => {
      const input = join(dir, 'note');
      const output = join(dir, 'note.raw');
      await writeFile(input, recording);
      // ffmpeg prints nothing on standard output here: the samples go to the file.
      await runTool(
        this.tools.ffmpeg,
        [
          '-nostdin',
          '-hide_banner',
          '-loglevel',
          'error',
          '-protocol_whitelist',
          'file',
          '-f',
          format,
          '-i',
          input,
          '-t',
          String(MAX_SPEECH_SECONDS),
          '-vn',
          '-ac',
          '1',
          '-ar',
          String(LIVE_INPUT_SAMPLE_RATE),
          '-f',
          's16le',
          output,
        ],
        { timeoutMs: TOOL_TIMEOUT_MS, maxOutputBytes: 64 * 1024 },
      ).catch((err: unknown) => {
        // The recording is the sender's: any failure but a time-out means it could not be played.
        throw err instanceof ToolFailed && !/took longer/.test(err.message) ? new UnplayableRecording() : err;
      });
      return readFile(output);
    });
  }

  /** What was said in 16 kHz PCM16, as one of the shop's commands; "" when nothing was heard well enough. */
  async hear(pcm: Buffer, names: ShopNames): Promise<string> {
    return heardText(await this.read(pcm, names));
  }

  /**
   * The grammar's reading of the speech and how well it explains it (an empty
   * text when the grammar found none); null when the sound is too short to be speech.
   */
  async read(pcm: Buffer, names: ShopNames): Promise<Reading | null> {
    if (pcm.length < FRAME * 2 * 10) return null;
    const words = buildGrammar(names);
    const dictionary = dictionaryText(words.words, await this.#loadDictionary(), await this.#pronounce(words.words));
    return withTempDir(async (dir) => {
      const audio = join(dir, 'speech.raw');
      await writeFile(audio, pcm);
      await writeFile(join(dir, 'shop.gram'), words.jsgf);
      await writeFile(join(dir, 'shop.dict'), dictionary);
      await writeFile(join(dir, 'loop.gram'), LOOP_GRAMMAR);
      await writeFile(join(dir, 'loop.dict'), LOOP_DICTIONARY);
      const decode = async (name: string) => {
        const log = join(dir, `${name}.log`);
        // One utterance (no splitting at pauses), its backtrace in the log, and beams wide
        // enough that a long grammar keeps the phrase said among its candidates.
        const args = [
          ...['-infile', audio, '-hmm', this.tools.acousticModel, '-logfn', log, '-backtrace', 'yes'],
          ...['-remove_silence', 'no', '-beam', '1e-80', '-pbeam', '1e-80', '-wbeam', '1e-60'],
        ];
        const out = await runTool(
          this.tools.pocketsphinx,
          [...args, '-jsgf', join(dir, `${name}.gram`), '-dict', join(dir, `${name}.dict`)],
          { timeoutMs: TOOL_TIMEOUT_MS, maxOutputBytes: 256 * 1024 },
        ).catch((err: unknown) => {
          // A grammar the recogniser cannot load (a word without a pronunciation) hears nothing.
          if (err instanceof ToolFailed && !/took longer/.test(err.message)) return null;
          throw err;
        });
        if (!out) return null;
        return {
          hypothesis: out.toString('utf8').split('\n')[0]?.trim() ?? '',
          words: parseBacktrace(await readFile(log, 'utf8').catch(() => '')),
        };
      };
      const [byGrammar, byLoop] = await Promise.all([decode('shop'), decode('loop')]);
      if (!byGrammar?.hypothesis) return { text: '', fits: false, score: null };
      const grammarScore = scorePerFrame(byGrammar.words);
      const loopScore = byLoop ? scorePerFrame(byLoop.words) : null;
      return {
        text: wordsToNumbers(byGrammar.hypothesis),
        fits: readingFits(pcm, byGrammar.words),
        score: grammarScore !== null && loopScore !== null ? grammarScore - loopScore : null,
      };
    });
  }

  /** The reply read aloud as 24 kHz mono PCM16. */
  async speak(text: string): Promise<Buffer> {
    const words = speakable(text);
    if (!words) return Buffer.alloc(0);
    const wave = await runTool(this.tools.espeak, ['-v', 'en-us', '-s', '165', '--stdout', '--stdin'], {
      input: `${words}\n`,
      timeoutMs: TOOL_TIMEOUT_MS,
      maxOutputBytes: 16 * 1024 * 1024,
    });
    const floats = await runTool(
      this.tools.sox,
      [
        '-q',
        '-t',
        'wav',
        '-',
        '-t',
        'raw',
        '-r',
        String(LIVE_OUTPUT_SAMPLE_RATE),
        '-e',
        'floating-point',
        '-b',
        '32',
        '-c',
        '1',
        '-',
      ],
      { input: wave, timeoutMs: TOOL_TIMEOUT_MS, maxOutputBytes: 32 * 1024 * 1024 },
    );
    const samples = new Float32Array(floats.buffer, floats.byteOffset, Math.floor(floats.length / 4));
    return pcm16FromFloats(Float32Array.from(samples));
  }

  #loadDictionary(): Promise<Map<string, string[]>> {
    this.#dictionary ??= readFile(this.tools.dictionary, 'utf8').then(parseDictionary);
    return this.#dictionary;
  }

  /**
   * espeak-ng's pronunciation of each word, made once: the only one of a word the
   * English dictionary lacks, and a further variant of the others (espeak-ng says
   * "of" as "ov", which people do too).
   */
  async #pronounce(words: Iterable<string>): Promise<Map<string, string>> {
    const missing = [...words].filter((w) => !this.#made.has(w));
    for (let i = 0; i < missing.length; i += 200) {
      const batch = missing.slice(i, i + 200);
      // One word per clause: espeak-ng prints each clause's phonemes on a line of its own.
      const out = await runTool(this.tools.espeak, ['-q', '-x', '--sep=_', '-v', 'en-us', '--stdin'], {
        input: batch.map((w) => `${w.replace(/'/g, '')}.\n`).join(''),
        timeoutMs: TOOL_TIMEOUT_MS,
        maxOutputBytes: 1024 * 1024,
      });
      const lines = out
        .toString('utf8')
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      batch.forEach((word, n) => {
        const phones = lines.length === batch.length ? espeakToPhones(lines[n]) : [];
        if (phones.length) this.#made.set(word, phones.join(' '));
      });
    }
    if (this.#made.size > 20_000) this.#made.clear();
    return this.#made;
  }
}
