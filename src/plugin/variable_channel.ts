import { signal } from '@preact/signals';

/**
 * The channel variant the ad SDK reports, set by the splash page: "003" hides
 * the home page's scan button, "004" marks permission requests, and the
 * weather request sends it. Empty until the splash has set it.
 */
export const variableChannel = signal('');
