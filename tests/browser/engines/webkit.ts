import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../../support/free_port';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { findMiniBrowser, findWebKitDriver, findXvfb } from '../../../scripts/engines.mjs';

/** WebKitGTK's MiniBrowser on a virtual display of its own, driven by WebKitWebDriver. */
export interface WebKitPhone {
  driver: WebDriver;
  close(): Promise<void>;
}

// MiniBrowser makes no window narrower than this: the nearest it comes to a phone.
const narrowest = { width: 447, height: 900 };

export async function openWebKit(): Promise<WebKitPhone> {
  const [driverPath, miniBrowser, xvfbPath] = [findWebKitDriver(), findMiniBrowser(), findXvfb()];
  if (!driverPath || !miniBrowser || !xvfbPath)
    throw new Error(
      'WebKitGTK not found: `npm test` installs webkit2gtk-driver and xvfb as root on Debian.',
    );
  const processes: ChildProcess[] = [];
  const close = async () => {
    for (const child of processes.reverse()) child.kill();
  };
  try {
    const display = await startDisplay(xvfbPath, processes);
    const port = await freePort();
    const driverProcess = spawn(driverPath, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    processes.push(driverProcess);
    const driver = await new Builder()
      .usingServer(await answering(`http://127.0.0.1:${port}`, driverProcess))
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect(narrowest);
    return {
      driver,
      async close() {
        await driver.quit().catch(() => undefined);
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Starts Xvfb on a display it picks itself and tells through a pipe, so that files running side
 * by side never race for one display number as `xvfb-run -a` can.
 */
function startDisplay(xvfbPath: string, processes: ChildProcess[]): Promise<string> {
  const xvfb = spawn(
    xvfbPath,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  processes.push(xvfb);
  return new Promise((resolve, reject) => {
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    xvfb.stdio[3]?.once('data', (data) => resolve(`:${String(data).trim()}`));
  });
}

/** The driver's address once it answers its status; its failure to start, if it ends first. */
async function answering(url: string, driver: ChildProcess): Promise<string> {
  while (driver.exitCode === null) {
    try {
      if ((await fetch(`${url}/status`)).ok) return url;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
}
