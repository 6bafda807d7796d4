/** Why a sign-in ended: the user's own logout, or an end the user did not ask for. */
export const SessionEndReason = {
  /** IM reported that the account signed in on another device. */
  kickedOffline: 'kickedOffline',
  /** The server refused the login token (HTTP 401 or code 40001). */
  loginExpired: 'loginExpired',
  /** The user logged out in the settings. */
  userLogout: 'userLogout',
} as const;
export type SessionEndReason = (typeof SessionEndReason)[keyof typeof SessionEndReason];

/**
 * Raised on the app's event stream by the layer that learns the session is over (the HTTP pipeline, the
 * room services' IM listener); the one handler at the top tears the session down.
 */
export class SessionEnded {
  constructor(readonly reason: SessionEndReason) {}
}
