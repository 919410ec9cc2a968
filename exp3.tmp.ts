/*
 * Puts one headless Chromium page, emulated as a 375 by 640 touch screen, through four zoom inputs
 * in turn: a two-finger drag, a synthesized pinch, a Ctrl+wheel step and a double tap. After each
 * it records the visual viewport, and one line with all the readings is printed at the end.
 * Nothing resets the page in between, so each input starts from the zoom and scroll the one before
 * left. Command-line arguments are passed to Chromium as extra switches.
 */
import { chromium } from 'playwright-core';
const flags = process.argv.slice(2);
const grid = `<!doctype html><html><head><title>g</title></head><body style="margin:0;width:980px;height:3000px;background:linear-gradient(red,blue)">x</body></html>`;
/**
 * A null viewport turns off Playwright's own size emulation, which leaves the metrics override
 * sent below as the one in force.
 */
const ctx = await chromium.launchPersistentContext('/tmp/feelx/prof', { executablePath: '/usr/bin/chromium', headless: true, viewport: null, args: ['--force-device-scale-factor=2', ...flags] });
const page = ctx.pages()[0] ?? await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Page.enable');
await cdp.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 640, deviceScaleFactor: 2, mobile: true, screenWidth: 375, screenHeight: 640 });
await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
await page.setContent(grid);
await page.waitForTimeout(300);
const out: string[] = [];
const vv = async (l: string) => out.push(l + ' ' + JSON.stringify(await page.evaluate(() => ({ s: +visualViewport!.scale.toFixed(3), ox: visualViewport!.offsetLeft, oy: visualViewport!.offsetTop, sy: scrollY }))));
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 300, id: 1 }, { x: 200, y: 300, id: 2 }] });
// The fingers start 50 px apart and each moves 5 px outwards per step: after 20 steps they are at
// x 50 and 300, 250 px apart, five times the start.
for (let i = 1; i <= 20; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150 - i * 5, y: 300, id: 1 }, { x: 200 + i * 5, y: 300, id: 2 }] }); await page.waitForTimeout(16); }
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
await page.waitForTimeout(400); await vv('pinch');
await cdp.send('Input.synthesizePinchGesture', { x: 100, y: 100, scaleFactor: 2, relativeSpeed: 800 });
await page.waitForTimeout(400); await vv('synth');
// Modifier 2 is Ctrl in the DevTools protocol.
await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 100, y: 100, deltaX: 0, deltaY: -100, modifiers: 2 });
await page.waitForTimeout(400); await vv('ctrlwheel');
for (let k = 0; k < 2; k++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 300 }] }); await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }); await page.waitForTimeout(80); }
await page.waitForTimeout(800); await vv('dbltap');
console.log(JSON.stringify(flags), out.join(' | '));
await ctx.close();
