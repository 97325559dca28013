// The browser's device capabilities, built once at start-up from the settings it hands in.
import { BrowserCameraScanner } from './camera_scanner/browser_camera_scanner';
import { BrowserClock } from './clock/browser_clock';
import { BrowserDownloads } from './downloads/browser_downloads';
import { BrowserFilePicker } from './file_picker/browser_file_picker';
import { OpfsFiles } from './files/opfs_files';
import { WebAuthnFingerprint } from './fingerprint/fingerprint';
import { FetchGoogleDrive } from './google_drive/fetch_google_drive';
import { BrowserGoogleSignIn } from './google_sign_in/browser_google_sign_in';
import { REDIRECT_PAGE } from './google_sign_in/google_sign_in';
import { BrowserImagePicker } from './image_picker/browser_image_picker';
import { BrowserLinkLauncher } from './link_launcher/browser_link_launcher';
import { BrowserMicrophone } from './microphone/browser_microphone';
import { BrowserLabelCanvas } from './label_canvas/browser_label_canvas';
import type { Platform } from './platform';
import { BrowserPrintDialog } from './print_dialog/browser_print_dialog';
import { BrowserPreferences } from './preferences/browser_preferences';
import { createBrowserPrinterLink } from './printer_link/combined_printer_link';
import { BrowserProcessEnd } from './process/browser_process_end';
import { BrowserScanButtonChannel } from './scan_button/browser_scan_button_channel';
import { BrowserSoundPlayer } from './sound/browser_sound_player';
import { VoskSpeechRecognizer } from './speech_recognizer/vosk_speech_recognizer';
import { BrowserShareSheet } from './share_sheet/browser_share_sheet';
import { BrowserTextToSpeech } from './text_to_speech/browser_text_to_speech';

/**
 * Start-up values passed on unchanged, with no default or check here: the key goes to the scan
 * button channel, the authorisation address to the sign-in and the API root to the Drive client.
 */
export interface BrowserPlatformSettings {
  /** The `KeyboardEvent.key` that acts as the hardware scan button. */
  scanKey: string;
  /** Google's authorisation endpoint. */
  googleAuthUrl: string;
  /** The root of Google's APIs (Drive). */
  googleApiUrl: string;
}

export function createBrowserPlatform(settings: BrowserPlatformSettings): Platform {
  const clock = new BrowserClock();
  const files = new OpfsFiles();
  const downloads = new BrowserDownloads(files);
  return {
    preferences: new BrowserPreferences(),
    files,
    scanButton: new BrowserScanButtonChannel(settings.scanKey),
    fingerprint: new WebAuthnFingerprint(),
    linkLauncher: new BrowserLinkLauncher(),
    clock,
    textToSpeech: new BrowserTextToSpeech(clock),
    imagePicker: new BrowserImagePicker(),
    printerLink: createBrowserPrinterLink(),
    downloads,
    cameraScanner: new BrowserCameraScanner(),
    speechRecognizer: new VoskSpeechRecognizer(new BrowserMicrophone()),
    printDialog: new BrowserPrintDialog(clock),
    labelCanvas: new BrowserLabelCanvas(),
    shareSheet: new BrowserShareSheet(files, downloads),
    filePicker: new BrowserFilePicker(),
    processEnd: new BrowserProcessEnd(),
    sound: new BrowserSoundPlayer(import.meta.env.BASE_URL),
    googleSignIn: new BrowserGoogleSignIn(
      { authUrl: settings.googleAuthUrl, redirectUri: new URL(import.meta.env.BASE_URL + REDIRECT_PAGE, location.origin).toString() },
      clock,
    ),
    googleDrive: new FetchGoogleDrive(settings.googleApiUrl, files),
  };
}
