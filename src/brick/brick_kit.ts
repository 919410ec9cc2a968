/**
 * The UI kit's one piece of process-wide state: the directory its images are
 * looked up in. Start-up sets it before the first image is built.
 */
export class BrickKit {
  private static kit: BrickKit | null = null;

  /** Directory of the kit's images inside the app's assets, e.g. "channel_pkg/assets/images". */
  imagePath = '';

  static get instance(): BrickKit {
    return (BrickKit.kit ??= new BrickKit());
  }

  /** `pkg` is accepted for callers that name a package; images are addressed by `imagePath` alone. */
  static init(imagePath: string, _pkg?: string): void {
    BrickKit.instance.imagePath = imagePath;
  }

  /** The address of an image of the kit's directory: "packages/<imagePath>/<name>". */
  imageUrl(name: string): string {
    return `packages/${this.imagePath}/${name}`;
  }
}
