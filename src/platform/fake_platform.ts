/*
 * Puts together a whole platform of fakes for tests and types each one as its fake class, so a
 * test can script and inspect it as well as pass the object on as a `Platform`. Every call makes
 * new instances. The clock and the files are built first because the sign-in and drive fakes take
 * them in their constructors, and the result hands out those same two objects.
 */
import { FakeCameraScanner } from './camera_scanner/fake_camera_scanner';
import { FakeClock } from './clock/fake_clock';
import { FakeDownloads } from './downloads/fake_downloads';
import { FakeFilePicker } from './file_picker/fake_file_picker';
import { FakeFiles } from './files/fake_files';
import { FakeFingerprint } from './fingerprint/fake_fingerprint';
import { FakeGoogleDrive } from './google_drive/fake_google_drive';
import { FakeGoogleSignIn } from './google_sign_in/fake_google_sign_in';
import { FakeImagePicker } from './image_picker/fake_image_picker';
import { FakeLinkLauncher } from './link_launcher/fake_link_launcher';
import { FakeLabelCanvas } from './label_canvas/fake_label_canvas';
import type { Platform } from './platform';
import { FakePreferences } from './preferences/fake_preferences';
import { FakePrintDialog } from './print_dialog/fake_print_dialog';
import { FakePrinterLink } from './printer_link/fake_printer_link';
import { FakeProcessEnd } from './process/fake_process_end';
import { FakeScanButtonChannel } from './scan_button/fake_scan_button_channel';
import { FakeSoundPlayer } from './sound/fake_sound_player';
import { FakeSpeechRecognizer } from './speech_recognizer/fake_speech_recognizer';
import { FakeShareSheet } from './share_sheet/fake_share_sheet';
import { FakeTextToSpeech } from './text_to_speech/fake_text_to_speech';

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  files: FakeFiles;
  scanButton: FakeScanButtonChannel;
  fingerprint: FakeFingerprint;
  linkLauncher: FakeLinkLauncher;
  clock: FakeClock;
  textToSpeech: FakeTextToSpeech;
  imagePicker: FakeImagePicker;
  printerLink: FakePrinterLink;
  downloads: FakeDownloads;
  cameraScanner: FakeCameraScanner;
  speechRecognizer: FakeSpeechRecognizer;
  printDialog: FakePrintDialog;
  labelCanvas: FakeLabelCanvas;
  shareSheet: FakeShareSheet;
  filePicker: FakeFilePicker;
  processEnd: FakeProcessEnd;
  sound: FakeSoundPlayer;
  googleSignIn: FakeGoogleSignIn;
  googleDrive: FakeGoogleDrive;
}

export function createFakePlatform(): FakePlatform {
  // `googleSignIn` receives this very clock, so whatever a test does to `platform.clock` happens
  // to the object the sign-in fake holds. Building a second clock there would separate the two.
  const clock = new FakeClock();
  // Shared with `googleDrive` in the same way. Its `now` still reads `Date.now()` and not the fake
  // clock above, so a test that compares modification times has to set `files.now` itself.
  const files = new FakeFiles();
  return {
    preferences: new FakePreferences(),
    files,
    scanButton: new FakeScanButtonChannel(),
    fingerprint: new FakeFingerprint(),
    linkLauncher: new FakeLinkLauncher(),
    clock,
    textToSpeech: new FakeTextToSpeech(),
    imagePicker: new FakeImagePicker(),
    printerLink: new FakePrinterLink(),
    downloads: new FakeDownloads(),
    cameraScanner: new FakeCameraScanner(),
    speechRecognizer: new FakeSpeechRecognizer(),
    printDialog: new FakePrintDialog(),
    labelCanvas: new FakeLabelCanvas(),
    shareSheet: new FakeShareSheet(),
    filePicker: new FakeFilePicker(),
    processEnd: new FakeProcessEnd(),
    sound: new FakeSoundPlayer(),
    googleSignIn: new FakeGoogleSignIn(clock),
    googleDrive: new FakeGoogleDrive(files),
  };
}
