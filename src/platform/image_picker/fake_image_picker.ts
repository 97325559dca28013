// A picker that hands back what a test scripted.
import { type ImagePicker, type PickImageOptions, type PickedImage } from './image_picker';

/** Scripted fake: hands back `next` (null: the user cancels), records each request, can be told to fail. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  failWith: Error | null = null;
  readonly calls: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ ...options });
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
