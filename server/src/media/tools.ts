// The voice tools this service runs from the operating system's packages: ffmpeg
// decodes recordings, pocketsphinx (with its US English model) turns speech into
// text, espeak-ng speaks and sox converts its voice to the live session's rate.
// They are optional: without them the voice endpoints say so and the rest of the
// service runs as before. Every tool runs with an argument list (never a shell),
// a time limit and a cap on what it may print.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const VOICE_UNAVAILABLE = "Voice isn't available on this server yet.";

export interface VoiceTools {
  ffmpeg: string;
  pocketsphinx: string;
  espeak: string;
  sox: string;
  /** The US English acoustic model, its pronouncing dictionary and its general language model. */
  acousticModel: string;
  dictionary: string;
  languageModel: string;
}

/** Where Debian's pocketsphinx-en-us puts its model. */
export const ENGLISH_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

/** The Debian package each tool comes from, for messages about what is missing. */
export const VOICE_PACKAGES = ['ffmpeg', 'pocketsphinx', 'pocketsphinx-en-us', 'espeak-ng', 'sox'] as const;

function onPath(name: string, path: string): string | null {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function readable(file: string): boolean {
  try {
    accessSync(file, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** The voice tools of this machine, or null when any is missing. */
export function findVoiceTools(path = process.env.PATH ?? '', modelDir = ENGLISH_MODEL_DIR): VoiceTools | null {
  const ffmpeg = onPath('ffmpeg', path);
  const pocketsphinx = onPath('pocketsphinx_continuous', path);
  const espeak = onPath('espeak-ng', path);
  const sox = onPath('sox', path);
  const tools = {
    acousticModel: join(modelDir, 'en-us'),
    dictionary: join(modelDir, 'cmudict-en-us.dict'),
    languageModel: join(modelDir, 'en-us.lm.bin'),
  };
  if (!ffmpeg || !pocketsphinx || !espeak || !sox) return null;
  if (!readable(join(tools.acousticModel, 'mdef')) || !readable(tools.dictionary) || !readable(tools.languageModel))
    return null;
  return { ffmpeg, pocketsphinx, espeak, sox, ...tools };
}

export class ToolFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToolFailed';
  }
}

export interface RunOptions {
  input?: Uint8Array | string;
  timeoutMs: number;
  /** Bytes of standard output kept; a tool that prints more is stopped. */
  maxOutputBytes: number;
}

/** Runs a tool and gives its standard output; rejects with ToolFailed on a failure, a time-out or too much output. */
export function runTool(file: string, args: readonly string[], options: RunOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false, windowsHide: true });
    const chunks: Buffer[] = [];
    let size = 0;
    let errText = '';
    let failure: string | null = null;
    const stop = (why: string) => {
      failure ??= why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(`${file} took longer than ${options.timeoutMs} ms`), options.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > options.maxOutputBytes) return stop(`${file} printed more than ${options.maxOutputBytes} bytes`);
      chunks.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (errText.length < 2000) errText += chunk.toString('utf8');
    });
    child.on('error', (err) => stop(`${file} could not start (${err.message})`));
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failure) return reject(new ToolFailed(failure));
      if (code !== 0) return reject(new ToolFailed(`${file} ended with ${code}: ${errText.trim().slice(0, 300)}`));
      resolve(Buffer.concat(chunks));
    });
    child.stdin.on('error', () => {}); // a tool that exits before reading all of its input
    child.stdin.end(options.input ?? '');
  });
}

/** Runs `work` with a private temporary folder, removed afterwards whatever happens. */
export async function withTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-voice-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
