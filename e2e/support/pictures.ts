import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { putObject, type WritableBucket } from '../../server/src/plugins/objectStore';
import { eventually, type System } from './system';

/** A picture file of e2e/fixtures/. */
export const fixture = (name: string) => path.join(__dirname, '..', 'fixtures', name);

/** Puts bytes straight into the object store, as a signed upload would. */
export function storeObject(sys: System, bucket: WritableBucket, key: string, data: Buffer): void {
  putObject(sys.server.app.ctx, bucket, key, data, 'image/png');
}

/** Waits until a value read from the page stops changing (a panel or dialog has finished sliding). */
export async function untilStill<T>(read: () => Promise<T>): Promise<void> {
  let last: string | undefined;
  await eventually(
    async () => JSON.stringify(await read()),
    (now) => {
      const still = now === last;
      last = now;
      expect(still).toBe(true);
    },
  );
}

/** Waits until the element stands still inside the page (the back-office tab pager slides). */
export async function settledInView(page: Page, l: Locator): Promise<void> {
  await l.waitFor();
  await eventually(
    async () => {
      const a = await l.boundingBox();
      await page.waitForTimeout(120);
      return [a, await l.boundingBox()];
    },
    ([a, b]) =>
      expect(
        !!a &&
          !!b &&
          a.x >= 0 &&
          a.x + a.width <= (page.viewportSize()?.width ?? 412) &&
          a.x === b.x,
      ).toBe(true),
  );
}
