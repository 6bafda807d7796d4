/** Keys of the preference store. */
export const Keys = {
  /** The stored login record, as JSON text. */
  loginInfo: 'loginInfo',
  /** Set once the user has agreed to the first-run consent dialog. */
  startDialog: 'start_dialog',
} as const;
