/*
 * Runs writeThenSync against a fresh database in each test and watches the background run it
 * starts. The first test swaps in an exchange that reads the table itself; the others count runs.
 * Because writeThenSync does not wait for its run, a test lets the run settle or asks the counter
 * before judging it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Category } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { countSyncRuns, settle } from '../test/dataTest';
import { freshDatabase } from '../test/localDb';
import { writeThenSync } from './writeThenSync';

let db: Database;

beforeEach(() => {
  db = freshDatabase();
});

// Replaces the exchange with one that does nothing, so the one set by the first test, which reads
// `db`, does not outlive its test.
afterEach(() => setSyncExchange(async () => {}));

const addCategory = (name: string) =>
  db.get<Category>('categories').create((c) => {
    c.accountId = 'acc-1';
    c.shopId = 'shop-1';
    c.name = name;
    c.sortOrder = 0;
    c.isActive = true;
  });

describe('writeThenSync', () => {
  it('starts its run after the transaction committed, so the run sees the write', async () => {
    const seenByRun: string[][] = [];
    setSyncExchange(async () => {
      const rows = await db.get<Category>('categories').query().fetch();
      seenByRun.push(rows.map((c) => c.name));
    });

    const created = await writeThenSync(() => addCategory('Tiffin'));
    await settle();

    expect(created.name).toBe('Tiffin');
    // The outer list has one entry per run, the inner one the names that run read: one run, which
    // found the committed row.
    expect(seenByRun).toEqual([['Tiffin']]);
  });

  it('gives the result although its run fails', async () => {
    const sync = countSyncRuns();
    sync.failing = true;

    await expect(writeThenSync(async () => (await addCategory('Drinks')).id)).resolves.toEqual(expect.any(String));
    expect(await sync.runs()).toBe(1);
  });

  it('passes on a failed write and starts no run', async () => {
    const sync = countSyncRuns();

    await expect(
      writeThenSync(async () => {
        await addCategory('Half written');
        throw new Error('The category could not be saved');
      }),
    ).rejects.toThrow('The category could not be saved');

    // The error leaves `write` as a rejection, so the line that starts a run is never reached.
    expect(await sync.runs()).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with syncIf answering %s starts %i runs and still gives the result', async (answer, runs) => {
    const sync = countSyncRuns();

    const result = await writeThenSync(async () => ({ changed: answer }), { syncIf: (r) => r.changed });

    expect(result).toEqual({ changed: answer });
    expect(await sync.runs()).toBe(runs);
  });
});
