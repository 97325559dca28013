/*
 * Pins down which errors count as a busy handle and how the retry loop spaces its attempts. The
 * injected sleep only records the delays it is asked for, so the schedule itself is asserted and
 * no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { isBusyHandleError, whileHandlesBusy } from './busy_handles';

/**
 * Carries both marks the check accepts, the name and the phrase in the message; the table below
 * also tries each one alone.
 */
const busy = () => Object.assign(new Error("Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file."), { name: 'NoModificationAllowedError' });

describe('waiting for the access handles of a closing tab', () => {
  it.each([
    ['the browser\'s refusal by name', Object.assign(new Error('x'), { name: 'NoModificationAllowedError' }), true],
    ['the refusal by its text, renamed on the way', new Error(busy().message), true],
    ['a missing API', new Error('Missing required OPFS APIs.'), false],
    ['a full disk', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), false],
    ['nothing', null, false],
  ])('%s', (_, e, expected) => {
    expect(isBusyHandleError(e)).toBe(expected);
  });

  it('tries again after each delay until the handles are free', async () => {
    const slept: number[] = [];
    let calls = 0;
    const r = await whileHandlesBusy(
      async () => {
        calls++;
        // Attempts 1 and 2 fail, so 10 and 20 are slept; attempt 3 returns and 40 is never used.
        if (calls < 3) throw busy();
        return 'abierto';
      },
      { delaysMs: [10, 20, 40], sleep: async (ms) => void slept.push(ms) },
    );
    expect(r).toBe('abierto');
    expect(slept).toEqual([10, 20]);
  });

  it('raises another failure at once, and the busy one after the last delay', async () => {
    const slept: number[] = [];
    const sleep = async (ms: number) => void slept.push(ms);
    await expect(whileHandlesBusy(() => Promise.reject(new Error('Missing required OPFS APIs.')), { delaysMs: [10], sleep })).rejects.toThrow('Missing');
    expect(slept).toEqual([]);
    await expect(whileHandlesBusy(() => Promise.reject(busy()), { delaysMs: [10, 20], sleep })).rejects.toThrow('another open Access Handle');
    // Two delays allow three attempts: the third failure finds no delay left and is raised without
    // another sleep.
    expect(slept).toEqual([10, 20]);
  });
});
