/** A DAO call whose data was asked for, but the server gave no usable reply. */
export class NoReplyError extends Error {
  override name = 'NoReplyError';
  constructor(readonly path: string) {
    super(`no reply from the server for ${path}`);
  }
}
