/*
 * Checks the two support links and the choice between them. A fake launcher records what was
 * opened, and its `openable` and `failWith` settings steer `abrirWhatsAppSoporte` to the app link,
 * the web link or the logged failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLinkLauncher } from '../../platform/link_launcher/fake_link_launcher';
import { abrirWhatsAppSoporte, enlacesSoporte } from './support_chat';

const settings = { supportPhone: '50212345678', chatWebPrefix: 'https://wa.me/' };
/**
 * Written out by hand instead of computed, so a change in message or encoding shows up: a space is
 * %20, a comma %2C, and é its two UTF-8 bytes, %C3%A9.
 */
const MSG = 'Hola%2C%20necesito%20soporte%20t%C3%A9cnico%20para%20Quorvel%20Plus.';

describe('support chat', () => {
  it('builds the app link and the web link from the number, the prefix and the encoded message', () => {
    expect(enlacesSoporte(settings)).toEqual({
      app: `whatsapp://send?phone=50212345678&text=${MSG}`,
      web: `https://wa.me/50212345678?text=${MSG}`,
    });
  });

  it('opens the web link when the app link cannot be opened', async () => {
    const launcher = new FakeLinkLauncher();
    await abrirWhatsAppSoporte(launcher, settings);
    expect(launcher.opened).toEqual([`https://wa.me/50212345678?text=${MSG}`]);
  });

  it('opens the app link when the platform can', async () => {
    const launcher = new FakeLinkLauncher();
    // Without this the fake refuses the app link, which the test above relies on.
    launcher.openable = () => true;
    await abrirWhatsAppSoporte(launcher, settings);
    expect(launcher.opened).toEqual([`whatsapp://send?phone=50212345678&text=${MSG}`]);
  });

  it('logs a failure and raises nothing', async () => {
    const launcher = new FakeLinkLauncher();
    launcher.failWith = new Error('bloqueado');
    // Replacing `console.log` also keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(abrirWhatsAppSoporte(launcher, settings)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error abriendo WhatsApp: Error: bloqueado');
    log.mockRestore();
  });
});
