// A device short of space, made by lowering the origin's quota through the browser's DevTools
// protocol. The browser's estimate does not follow that override: only real writes meet it.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { baseUrl } from './harness';

const origin = () => new URL(baseUrl()).origin;

export class OriginQuota {
  private session: CDPSession | undefined;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  /**
   * Leaves the origin `room` bytes above the files it holds, as a device filled up while the app
   * was closed. An open file holds capacity beyond its size, so the app lets go of its files first.
   */
  async leaveRoom(room: number): Promise<void> {
    await this.page.goto('about:blank');
    const session = await this.devtools();
    // The old page's Worker lets go of its files a moment after the page has gone.
    let settled = await this.usage();
    for (let unchanged = 0; unchanged < 3;) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const now = await this.usage();
      unchanged = now === settled ? unchanged + 1 : 0;
      settled = now;
    }
    await session.send('Storage.overrideQuotaForOrigin', {
      origin: origin(),
      quotaSize: settled + room,
    });
  }

  /** Leaves no room above what the origin holds now, with the app's files open. */
  async takeAllRoom(): Promise<void> {
    const quotaSize = await this.usage();
    await (
      await this.devtools()
    ).send('Storage.overrideQuotaForOrigin', {
      origin: origin(),
      quotaSize,
    });
  }

  /** Gives the origin its own quota back. */
  async lift(): Promise<void> {
    await this.session?.send('Storage.overrideQuotaForOrigin', { origin: origin() });
  }

  private async devtools(): Promise<CDPSession> {
    this.session ??= await this.context.newCDPSession(this.page);
    return this.session;
  }

  private async usage(): Promise<number> {
    const session = await this.devtools();
    return (await session.send('Storage.getUsageAndQuota', { origin: origin() })).usage;
  }
}
