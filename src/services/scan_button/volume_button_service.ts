// Presses of the hardware scan button, as a stream that the sale and purchase screens listen to.
import { platform } from '../../platform/platform';
import type { ScanButtonChannel } from '../../platform/scan_button/scan_button_channel';
import { BroadcastController, type BroadcastStream } from '../../lib/broadcast_stream';

export class VolumeButtonService {
  private static _instance: VolumeButtonService | undefined;
  static get instance(): VolumeButtonService {
    return (this._instance ??= new VolumeButtonService());
  }

  private readonly controller = new BroadcastController<void>();
  private subscribed = false;

  private constructor() {}

  get stream(): BroadcastStream<void> {
    return this.controller.stream;
  }

  /** Subscribes to the channel for the rest of the run; a later call changes nothing. */
  start(channel: ScanButtonChannel = platform().scanButton): void {
    if (this.subscribed) return;
    this.subscribed = true;
    channel.listen((text) => {
      if (text === 'SCAN') this.controller.add();
    });
  }
}
