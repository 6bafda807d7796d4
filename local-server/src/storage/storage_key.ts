import path from 'node:path';

/**
 * A key a client may choose: up to four "/"-separated names of letters, digits, "_" and "-" (never
 * starting with "-"), the last with an optional lower-case extension. No dots elsewhere, so no "." or
 * ".." segment, no hidden file and no second extension.
 */
const clientKeyPattern =
  /^(?:[A-Za-z0-9][A-Za-z0-9_-]{0,63}\/){0,3}[A-Za-z0-9][A-Za-z0-9_-]{0,127}(?:\.[a-z0-9]{1,5})?$/;

/**
 * The form of the keys the store gives files itself: the content hash (SHA-256, base64url) and the
 * extension of the file's kind, at the top of the folder.
 */
const contentKeyPattern = /^[A-Za-z0-9_-]{43}(?:\.[a-z0-9]{1,5})?$/;

/**
 * Whether a client may store a file under the key. A key of the store's own content-named form is
 * refused too: taken first, it would make a later upload of the content it names answer with the bytes
 * the client put there.
 */
export function isSafeClientKey(key: string): boolean {
  return clientKeyPattern.test(key) && !contentKeyPattern.test(key);
}

/** Whether the key has a form the store gives out: a client's key or one of its own content names. */
export function isStoreKeyForm(key: string): boolean {
  return clientKeyPattern.test(key) || contentKeyPattern.test(key);
}

/** The extension of a key, with its dot, or empty. */
export function keyExtension(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * The file of a key inside the storage folder. Keys are checked before they get here; this is the
 * last guard that no key can name a file outside the folder.
 */
export function storedPath(storageDir: string, key: string): string {
  const root = path.resolve(storageDir);
  const target = path.resolve(root, key);
  if (!target.startsWith(root + path.sep)) throw new Error(`key escapes the storage folder: ${key}`);
  return target;
}
