/**
 * Whether the browser keeps this site's storage for good, so that neither lack of room nor a long
 * absence clears it. A browser that cannot tell gives no such promise.
 */
export async function storageIsPersisted(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) === true;
  } catch {
    return false;
  }
}
