import type { CDPSession } from 'playwright-core';
import type { Visitor } from './road';

// The browser's storage for the site, as the device and the browser shape it: a device short of space leaves the
// site little room, and a browser short of space clears what sites keep. Arranged through the browser's own
// controls (the DevTools protocol), as a device would be.

/** Each visitor's session with those controls: what it sets holds only while the session lives. */
const sessions = new WeakMap<Visitor, CDPSession>();

async function controls(visitor: Visitor): Promise<CDPSession> {
  let session = sessions.get(visitor);
  if (!session) {
    session = await visitor.context.newCDPSession(visitor.page);
    sessions.set(visitor, session);
  }
  return session;
}

/** Bytes the site's storage holds now. */
export async function storageUsed(visitor: Visitor): Promise<number> {
  return visitor.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

/** Leaves the site `more` bytes of room beyond what it holds now (0: its storage is full). */
export async function leaveRoom(visitor: Visitor, more: number): Promise<void> {
  const used = await storageUsed(visitor);
  await (await controls(visitor)).send('Storage.overrideQuotaForOrigin', {
    origin: visitor.road.origin,
    quotaSize: used + more,
  });
}

/**
 * The browser clears the files the site keeps (its private file system), as it does when the device runs short.
 * `foldersLeft` ("a/b" paths) stay behind empty, as a private window kept in memory leaves them.
 */
export async function clearSiteFiles(visitor: Visitor, foldersLeft: readonly string[] = []): Promise<void> {
  await (await controls(visitor)).send('Storage.clearDataForOrigin', {
    origin: visitor.road.origin,
    storageTypes: 'file_systems',
  });
  await visitor.page.evaluate(async (paths) => {
    for (const path of paths) {
      let dir = await navigator.storage.getDirectory();
      for (const name of path.split('/')) dir = await dir.getDirectoryHandle(name, { create: true });
    }
  }, foldersLeft);
}
