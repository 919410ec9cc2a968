export { decodeBinaryEvent, encodeBinaryEvent, validateFrame } from '../../../protocol/frames.ts';
export type { Args, ChannelError, Frame } from '../../../protocol/frames.ts';

/** An error answer from the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
