// The device capabilities of this run. Start-up installs the browser ones; tests install fakes.
import type { CameraScanner } from './camera_scanner/camera_scanner';
import type { Clock } from './clock/clock';
import type { Downloads } from './downloads/downloads';
import type { FilePicker } from './file_picker/file_picker';
import type { Files } from './files/files';
import type { Fingerprint } from './fingerprint/fingerprint';
import type { GoogleDrive } from './google_drive/google_drive';
import type { GoogleSignIn } from './google_sign_in/google_sign_in';
import type { ImagePicker } from './image_picker/image_picker';
import type { LinkLauncher } from './link_launcher/link_launcher';
import type { Preferences } from './preferences/preferences';
import type { LabelCanvas } from './label_canvas/label_canvas';
import type { PrintDialog } from './print_dialog/print_dialog';
import type { PrinterLink } from './printer_link/printer_link';
import type { ProcessEnd } from './process/process_end';
import type { ScanButtonChannel } from './scan_button/scan_button_channel';
import type { SoundPlayer } from './sound/sound_player';
import type { SpeechRecognizer } from './speech_recognizer/speech_recognizer';
import type { ShareSheet } from './share_sheet/share_sheet';
import type { TextToSpeech } from './text_to_speech/text_to_speech';

export interface Platform {
  preferences: Preferences;
  files: Files;
  scanButton: ScanButtonChannel;
  fingerprint: Fingerprint;
  linkLauncher: LinkLauncher;
  clock: Clock;
  textToSpeech: TextToSpeech;
  imagePicker: ImagePicker;
  /** The one printer link of the run, shared by the printer settings and every print service. */
  printerLink: PrinterLink;
  /** The public Downloads folder. */
  downloads: Downloads;
  cameraScanner: CameraScanner;
  /** Offline speech recognition with its microphone. */
  speechRecognizer: SpeechRecognizer;
  /** The system print dialog for PDF documents. */
  printDialog: PrintDialog;
  /** Printer drawings painted into pixels (the thermal label rows). */
  labelCanvas: LabelCanvas;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  /** Ending the run (a reload in the browser). */
  processEnd: ProcessEnd;
  /** Short sounds of the app's own (the scan beep). */
  sound: SoundPlayer;
  /** The Google account's sign-in (an access token for the run). */
  googleSignIn: GoogleSignIn;
  /** The Drive files calls. */
  googleDrive: GoogleDrive;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma no instalada');
  return current;
}
