/*
 * Checks that exact channel texts become presses and that listeners come and go independently. The
 * service is a singleton that subscribes only on its first `start`, so all tests share one channel
 * and one service; a new channel per test would be ignored. Each test must therefore stop its own
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { FakeScanButtonChannel } from '../../platform/scan_button/fake_scan_button_channel';
import { VolumeButtonService } from './volume_button_service';

describe('VolumeButtonService', () => {
  const channel = new FakeScanButtonChannel();
  const service = VolumeButtonService.instance;
  service.start(channel);

  it('is one instance, subscribed to the channel once however often it is started', () => {
    service.start(channel);
    expect(VolumeButtonService.instance).toBe(service);
    expect(channel.listenerCount).toBe(1);
  });

  // The match is exact, with no trimming or case folding.
  it.each([
    ['SCAN', 1],
    ['scan', 0],
    ['Scan', 0],
    [' SCAN', 0],
    ['SCAN ', 0],
    ['SCAN\n', 0],
    ['SCANS', 0],
    ['', 0],
    ['VOLUME_UP', 0],
  ])('the channel text %j makes %i press(es)', (text, presses) => {
    let n = 0;
    const stop = service.stream.listen(() => n++);
    channel.send(text);
    stop();
    expect(n).toBe(presses);
  });

  it('every listener hears each press while subscribed; presses with nobody listening are lost', () => {
    const a: string[] = [];
    const b: string[] = [];
    channel.send('SCAN'); // nobody listens
    const stopA = service.stream.listen(() => a.push('a'));
    const stopB = service.stream.listen(() => b.push('b'));
    channel.send('SCAN');
    stopA();
    channel.send('SCAN');
    stopB();
    channel.send('SCAN');
    // Of the four presses, A was subscribed for the second only and B for the second and third.
    expect(a).toEqual(['a']);
    expect(b).toEqual(['b', 'b']);
  });

  it('a listener that throws does not keep the press from the others', () => {
    let heard = 0;
    // Registered first on purpose: if its exception stopped delivery, the listener after it would
    // hear nothing.
    const stop1 = service.stream.listen(() => {
      throw new Error('boom');
    });
    const stop2 = service.stream.listen(() => heard++);
    const err = console.error;
    console.error = () => undefined;
    try {
      channel.send('SCAN');
    } finally {
      console.error = err;
      stop1();
      stop2();
    }
    expect(heard).toBe(1);
  });
});
