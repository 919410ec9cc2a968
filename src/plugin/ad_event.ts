import { isRecord } from '../../protocol/guards';

/** One event from the ad SDK's event channel. */
export class AdEvent {
  constructor(
    /** What happened ("onShow", "onClose", ...). */
    readonly action: string,
    /** The UUID the app gave the ad when it asked for it; "" when the event has none. */
    readonly adUUID: string,
    /** Which kind of ad ("rewardType", ...). */
    readonly adType: string,
    /** Extra values; may be empty. */
    readonly argument: Record<string, unknown>,
  ) {}

  /**
   * Decodes one event map. Returns null for an event the app cannot use: not a
   * map, an `action` or `adType` that is not text, or an `argument` that is
   * missing or not a map.
   */
  static decode(raw: unknown): AdEvent | null {
    if (!isRecord(raw)) return null;
    const { action, adType, adUUID, argument } = raw;
    if (typeof action !== 'string' || typeof adType !== 'string' || !isRecord(argument)) return null;
    return new AdEvent(action, typeof adUUID === 'string' ? adUUID : '', adType, argument);
  }

  toString(): string {
    return `AdEvent(action: ${this.action}, adUUID: ${this.adUUID}, adType: ${this.adType}, argument: ${JSON.stringify(this.argument)})`;
  }
}
