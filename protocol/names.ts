/**
 * Every channel between the app and its native side, by name. The native
 * host serves the plain names; the in-process stand-ins of the phone's
 * native side serve the "orrin/" ones.
 */
export const ChannelNames = {
  /** Web engine sessions; the host asks the app its questions about pages on the same channel. */
  engine: 'engine',
  /** One web engine session's events. */
  engineEvents: 'engine.events',
  /** One web engine session's frames, while it is shown. */
  engineFrames: 'engine.frames',
  /** HTTP made by the native side, to the app's own services only. */
  http: 'http',
  /** The app's window. */
  app: 'app',
  /** Opening an address outside the app. */
  launcher: 'launcher',
  /** The phone's photo gallery, played by the host's gallery folder. */
  gallery: 'gallery',
  /** Users' feedback, kept by the host. */
  feedback: 'feedback',
  /** Counts and records for tests and benchmarks; served only when the host was started for tests. */
  diagnostics: 'diagnostics',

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
