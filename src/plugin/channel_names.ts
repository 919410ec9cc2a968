/**
 * Names of the channels to the phone's native side. The native side (or its
 * in-process stand-in) answers under the same names.
 */
export const ChannelNames = {
  /** The ad SDK's method channel. */
  ads: 'orrin/gromore',
  /** The ad SDK's broadcast of ad events. */
  adEvents: 'orrin/gromore_events',
  /** The small device plugin. */
  nox: 'orrin/nox',
  /** Embedded native views: create and dispose, by view id. */
  platformViews: 'orrin/platform_views',
  /** Per-feed-ad channels are this prefix followed by the ad's UUID. */
  feedPrefix: 'feedChannel',
} as const;

/** The `adType` of the requests that the native side makes of the app through the event channel. */
export const NATIVE_REQUEST_AD_TYPE = 'nativeRequestType';
