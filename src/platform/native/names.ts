/** The channel names this native side answers under (the app's bridge uses the same ones). */
export const NativeChannels = {
  ads: 'orrin/gromore',
  adEvents: 'orrin/gromore_events',
  nox: 'orrin/nox',
  platformViews: 'orrin/platform_views',
  feedPrefix: 'feedChannel',
} as const;
