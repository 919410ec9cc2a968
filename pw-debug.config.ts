/*
 * Reuses the base Playwright configuration, but pipes the web server's standard output into the
 * test run's output.
 */
import base from './playwright.config.ts';
export default { ...base, webServer: { ...base.webServer, stdout: 'pipe' } };
