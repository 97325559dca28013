/*
 * Drives the channel with a bare EventTarget in place of the window, sending it wrapper events and
 * key presses in turn. One list gathers the delivered texts, so its order and length show what got
 * through before and after the stop function runs.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScanButtonChannel } from './browser_scan_button_channel';
import { SCAN_BUTTON_CHANNEL } from './scan_button_channel';

function keyEvent(key: string, repeat = false) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const e = new Event('keydown', { cancelable: true, bubbles: true });
  Object.defineProperty(e, 'key', { value: key });
  Object.defineProperty(e, 'repeat', { value: repeat });
  return e;
}

describe('BrowserScanButtonChannel', () => {
  it('passes on the texts of channel events and turns the scan key into "SCAN", swallowing it', () => {
    const target = new EventTarget();
    const heard: string[] = [];
    const stop = new BrowserScanButtonChannel('F9', target as unknown as Window).listen((t) => heard.push(t));

    target.dispatchEvent(new CustomEvent(SCAN_BUTTON_CHANNEL, { detail: 'SCAN' }));
    target.dispatchEvent(new CustomEvent(SCAN_BUTTON_CHANNEL, { detail: 'otro' }));
    target.dispatchEvent(new CustomEvent(SCAN_BUTTON_CHANNEL, { detail: 42 }));
    const f9 = keyEvent('F9');
    target.dispatchEvent(f9);
    const held = keyEvent('F9', true);
    target.dispatchEvent(held);
    const letter = keyEvent('a');
    target.dispatchEvent(letter);

    // The number 42 is dropped as a non-string, and the held F9 is swallowed without sending a
    // second text.
    expect(heard).toEqual(['SCAN', 'otro', 'SCAN']);
    expect(f9.defaultPrevented).toBe(true);
    expect(held.defaultPrevented).toBe(true);
    expect(letter.defaultPrevented).toBe(false);

    stop();
    target.dispatchEvent(keyEvent('F9'));
    target.dispatchEvent(new CustomEvent(SCAN_BUTTON_CHANNEL, { detail: 'SCAN' }));
    expect(heard).toHaveLength(3);
  });
});
