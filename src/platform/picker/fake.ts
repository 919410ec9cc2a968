import type { MediaPicker, PickedFile, PickedSource } from './definitions';

/** A picked file made of a text or bytes, for tests. */
export function pickedFile(name: string, content: string | Uint8Array, source: PickedSource = 'gallery', path = source === 'gallery' ? `相机/${name}` : name): PickedFile {
  return { name, path, source, file: new Blob([content as BlobPart]) };
}

/**
 * A picker that answers what the test queued: each pick takes the next
 * answer, and with none queued the user cancels.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly answers: PickedFile[][] = [];
  /** Every pick asked for, in order. */
  readonly asked: ('images' | 'video')[] = [];

  /** Queues what the next pick delivers ([] is a cancelled pick). */
  next(...files: PickedFile[]): this {
    this.answers.push(files);
    return this;
  }

  async pickMultiImage(): Promise<PickedFile[]> {
    this.asked.push('images');
    return this.answers.shift() ?? [];
  }

  async pickVideo(): Promise<PickedFile | null> {
    this.asked.push('video');
    return this.answers.shift()?.[0] ?? null;
  }
}
