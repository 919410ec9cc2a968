/**
 * The switches every engine Chromium starts with, whatever the settings:
 * a headless browser that behaves the same on every start and machine, keeps
 * every web view running while another is shown, and talks to nobody but the
 * pages it loads. Those the settings decide come from `launchArgs`.
 */

/** Chromium features the engine relies on being off. */
const DISABLED_FEATURES = [
  // A closed web view is gone at once, without its unload prompt.
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  // A web view loads http addresses as given: no upgrade to https behind the app's back.
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  // Cross-origin redirects with a preflight would fail while documents are intercepted.
  'AvoidCorsURLLoaderRestartOnRedirect',
  // The frames show a new page as soon as it paints, not after a hold.
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  // Nothing fetched for Chromium's own sake at start.
  'MediaRouter',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'LensOverlay',
];

export const ENGINE_SWITCHES: readonly string[] = [
  '--headless',
  // Field trials would change behaviour from one start to the next.
  '--disable-field-trial-config',
  // Every web view keeps running and painting while it is not the one shown.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  // Back and forward load through the request guard like every other navigation.
  '--disable-back-forward-cache',
  // A page stuck in a script is the engine's to handle, not a hang dialog's.
  '--disable-hang-monitor',
  // The input queue sends many events at once, more than the flood guard lets through.
  '--disable-ipc-flooding-protection',
  '--allow-pre-commit-input',
  // Reloading a posted form would wait on a prompt nobody sees.
  '--disable-prompt-on-repost',
  // The app's pages are phone pages: a touch screen with no hover.
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  // Colours in the frames are the page's, whatever the machine's display profile.
  '--force-color-profile=srgb',
  // WebGL pages work without a GPU.
  '--enable-unsafe-swiftshader',
  // Containers often have a small /dev/shm.
  '--disable-dev-shm-usage',
  '--disable-breakpad',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--metrics-recording-only',
  '--no-service-autorun',
  '--password-store=basic',
  '--use-mock-keychain',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  // Screenshots are taken from a surface of their own, without disturbing the frames; no account requests at start.
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
];
