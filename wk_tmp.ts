/*
 * Serves the `dist-test` build, opens it in WebKitGTK's MiniBrowser on a virtual X display, and
 * records timings, storage API support and a screenshot. Each stage needs the one before it:
 * display, driver, session, page.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Builder, By, until } from 'selenium-webdriver';
import { serveBuild } from './server/built_app';
const server = await serveBuild('dist-test');
const t0 = Date.now();
const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
/**
 * Xvfb picks a free display number and writes it to descriptor 3 once it is ready, so this first
 * chunk both names the display and ends the wait.
 */
const display: string = await new Promise((resolve) => xvfb.stdio[3]!.once('data', (d) => resolve(String(d).trim())));
console.log('display', display, Date.now() - t0);
const port = 4444 + Math.floor(Math.random() * 1000);
const driverProc = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: `:${display}` }, stdio: 'inherit' });
await new Promise((r) => setTimeout(r, 500));
const driver = await new Builder()
  .usingServer(`http://127.0.0.1:${port}`)
  .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', args: ['--automation'] } })
  .build();
console.log('session', Date.now() - t0);
await driver.get(server.url);
await driver.wait(until.elementLocated(By.css('[aria-label="メニューを開く"]')), 30000);
console.log('app up', Date.now() - t0);
await new Promise((r) => setTimeout(r, 6000));
/**
 * `typeof` gives 'undefined' for a missing global instead of throwing, so absent APIs still get
 * reported.
 */
const info = await driver.executeScript(`return { ua: navigator.userAgent, gd: typeof navigator.storage?.getDirectory, sah: typeof FileSystemFileHandle, locks: typeof navigator.locks, text: document.body.innerText.slice(0, 300), w: innerWidth }`);
console.log(info);
// The screenshot arrives as base64 text, hence the encoding; the target folder must already exist.
writeFileSync('/tmp/e22/wk.png', await driver.takeScreenshot(), 'base64');
await driver.quit();
driverProc.kill(); xvfb.kill();
await server.close();
