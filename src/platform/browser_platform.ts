import { appSettings } from '../services/settings/settings';
import { BrowserClock } from './clock/clock';
import { OpfsFiles } from './files/files';
import { WebAuthnFingerprint } from './fingerprint/fingerprint';
import { BrowserImagePicker } from './image_picker/image_picker';
import { BrowserLinkLauncher } from './link_launcher/link_launcher';
import type { Platform } from './platform';
import { BrowserPreferences } from './preferences/preferences';
import { createBrowserPrinterLink } from './printer_link/combined_printer_link';
import { BrowserScanButtonChannel } from './scan_button/scan_button_channel';
import { BrowserTextToSpeech } from './text_to_speech/text_to_speech';

export function createBrowserPlatform(): Platform {
  const clock = new BrowserClock();
  return {
    preferences: new BrowserPreferences(),
    files: new OpfsFiles(),
    scanButton: new BrowserScanButtonChannel(appSettings.scanKey),
    fingerprint: new WebAuthnFingerprint(),
    linkLauncher: new BrowserLinkLauncher(),
    clock,
    textToSpeech: new BrowserTextToSpeech(clock),
    imagePicker: new BrowserImagePicker(),
    printerLink: createBrowserPrinterLink(),
  };
}
