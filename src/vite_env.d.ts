/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** "1" only in the build that browser tests drive. */
  readonly VITE_E2E?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

interface Window {
  /** Present only in the build that browser tests drive (VITE_E2E=1). */
  __e2e?: {
    sql: (
      sql: string,
      params?: readonly import('./data/sql/types').SqlValue[],
    ) => Promise<import('./data/sql/types').ExecResult>;
    engine: import('./data/sql/engine').Engine;
  };
  /**
   * Read only by the build that browser tests drive: an init script that sets it gets a scripted
   * recogniser (put in `recognizer`) in place of Vosk.
   */
  /** Only in the test build: the open sale of the sale screen last opened, for the benches. */
  __e2eVenta?: import('./ui/ventas/venta_abierta').VentaAbierta;
  /** Only in the test build: the purchase being entered on the purchase screen last opened, for the benches. */
  __e2eCompra?: import('./ui/compras/compras_page_state')._ComprasPageState;
  /** Read only by the test build: the Google client id the sign-in is given in place of the build's. */
  __e2eGoogleClientId?: string;
  __e2eRecognizer?: {
    modelMissing?: boolean;
    failAt?: import('./platform/speech_recognizer/fake_speech_recognizer').RecognizerStep | null;
    hangAt?: import('./platform/speech_recognizer/fake_speech_recognizer').RecognizerStep | null;
    recognizer?: import('./platform/speech_recognizer/fake_speech_recognizer').FakeSpeechRecognizer;
  };
}
