// Uncaught errors through the Crashlytics SDK, its endpoint answered here in the test: nothing
// leaves the machine.
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { inlineScriptSources } from '../../server/hosting';
import { contentSecurityPolicy } from '../../server/security_headers';
import { baseUrl, openPhone } from './harness';
import { HomeScreen } from './pages/home';
import { crashReports, openApp, recordReports } from './shell_helpers';

const demoConfig = {
  apiKey: 'demo-key',
  appId: '1:1234567890:web:0123456789abcdef',
  projectId: 'demo-dreamdeck',
};

// OpenTelemetry's severity number for ERROR, the level Crashlytics records errors at.
const errorSeverity = 17;

interface OtlpValue {
  stringValue?: string;
  boolValue?: boolean;
}
interface OtlpLogRecord {
  severityNumber?: number;
  body?: OtlpValue;
  attributes?: { key: string; value: OtlpValue }[];
}
interface OtlpLogs {
  resourceLogs: { scopeLogs: { logRecords: OtlpLogRecord[] }[] }[];
}

/** A log record as the receiver saw it: its body, severity and attributes by name. */
function readable(record: OtlpLogRecord) {
  const attributes = Object.fromEntries(
    (record.attributes ?? []).map(({ key, value }) => [key, value.stringValue ?? value.boolValue]),
  );
  return { body: record.body?.stringValue, severity: record.severityNumber, attributes };
}

/**
 * Stands in for the outside world: Crashlytics' endpoints answer here and keep what they got, every
 * other outside host is refused; the app's own pages are served with the policy of a configured app.
 */
async function outsideWorld(context: BrowserContext, origin: string) {
  const received: ReturnType<typeof readable>[] = [];
  await context.route(/^https:\/\//, (route) => route.abort());
  await context.route('https://firebasetelemetry.googleapis.com/**', (route) =>
    route.fulfill({ json: {} }),
  );
  await context.route('https://clienttelemetry.googleapis.com/v1/logs', async (route) => {
    const logs = route.request().postDataJSON() as OtlpLogs;
    for (const resource of logs.resourceLogs)
      for (const scope of resource.scopeLogs) received.push(...scope.logRecords.map(readable));
    await route.fulfill({ json: {} });
  });
  await context.route(`${origin}/`, async (route) => {
    const response = await route.fetch();
    // The page's own inline script (the start's painter) runs as it does for a configured app.
    const inlineScripts = inlineScriptSources(await response.text());
    const headers = {
      ...response.headers(),
      'content-security-policy': contentSecurityPolicy(true, inlineScripts),
    };
    await route.fulfill({ response, headers });
  });
  return received;
}

/** Holds the app's request for its Firebase configuration until `answer` is called. */
async function heldConfiguration(page: Page) {
  let held: Route | undefined;
  const asked = new Promise<void>((resolve) => {
    void page.route('**/__/firebase/init.json', (route) => {
      held = route;
      resolve();
    });
  });
  return {
    asked,
    answer: async () => {
      await asked;
      await held?.fulfill({ json: demoConfig });
    },
  };
}

function throwUncaught(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => {
    setTimeout(() => {
      throw new TypeError(text);
    });
  }, message);
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
});

test('configured: start-up waits for no outside service, and an uncaught error reaches Crashlytics as fatal with its stack', async () => {
  const { browser, context, page } = await openPhone();
  close = () => browser.close();
  const received = await outsideWorld(context, baseUrl());
  const configuration = await heldConfiguration(page);
  await recordReports(page);

  // The home screen is up while the configuration has not even been answered.
  await openApp(page);
  await configuration.asked;
  await throwUncaught(page, 'thrown while the services were loading');
  await expect.poll(() => crashReports(page)).toHaveLength(1);
  await configuration.answer();

  await expect
    .poll(() => received.filter((record) => record.severity === errorSeverity))
    .toEqual([
      {
        body: 'thrown while the services were loading',
        severity: errorSeverity,
        attributes: expect.objectContaining({
          fatal: true,
          'exception.type': 'TypeError',
          'exception.message': 'thrown while the services were loading',
          'exception.stacktrace': expect.stringContaining(
            'TypeError: thrown while the services were loading',
          ),
        }),
      },
    ]);
  // The app goes on.
  const home = new HomeScreen(page);
  await home.menuButton.click();
  await home.drawerOption('全て').waitFor();
});

test('unconfigured: the error is only printed, and nothing is sent', async () => {
  const { browser, context, page } = await openPhone();
  close = () => browser.close();
  const received = await outsideWorld(context, baseUrl());
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await recordReports(page);
  await openApp(page);
  await throwUncaught(page, 'thrown with no configuration');
  await expect
    .poll(() => lines.some((line) => line.startsWith('Outside services are off')))
    .toBe(true);
  await expect
    .poll(() => lines.some((line) => line.includes('thrown with no configuration')))
    .toBe(true);
  expect(received).toEqual([]);
});
