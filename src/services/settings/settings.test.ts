/*
 * Checks how the voice model timeout is read: surrounding spaces are allowed, and anything but a
 * whole number above 0 gives the default. `1e3` is refused although `Number` would read it as
 * 1000.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS, settingsFrom } from './settings';

describe('settingsFrom', () => {
  it.each([
    [undefined, DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS],
    ['', DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS],
    ['30', 30],
    [' 45 ', 45],
    ['0', DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS],
    ['-5', DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS],
    ['1e3', DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS],
    ['2.5', DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS],
  ])('VITE_VOICE_MODEL_TIMEOUT %j gives %i seconds', (value, seconds) => {
    expect(settingsFrom({ VITE_VOICE_MODEL_TIMEOUT: value }).voiceModelTimeoutSeconds).toBe(seconds);
  });
});
