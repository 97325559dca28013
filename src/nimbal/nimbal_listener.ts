// The voice listener. Recognition comes with the voice assistant; for now starting it only says so.
export class NimbalListener {
  private static _instance: NimbalListener | undefined;
  static get instance(): NimbalListener {
    return (this._instance ??= new NimbalListener());
  }

  iniciado = false;
  procesando = false;
  /** True while the speech output speaks and for 2 seconds after. */
  hablando = false;

  private constructor() {}

  async start(): Promise<void> {
    console.log('START LLAMADO');
  }
}
