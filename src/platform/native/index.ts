import { FacilityHolder } from '../facility';
import type { NativeSide as Side } from './definitions';

export type { NativeConfig } from './definitions';
export type NativeSide = Side;

const holder = new FacilityHolder<Side>('native side');

/** The phone's native side; the composition root installs the in-process stand-in, a test its fake channels. */
export const NativeSide = {
  get current(): Side {
    return holder.get();
  },
  use(side: Side): void {
    holder.use(side);
  },
};
