export type AppleIdScope = 'email' | 'fullName';

/** What a granted Sign in with Apple request yields. */
export interface AppleIdCredential {
  /** The signed identity token the server checks. */
  identityToken: string;
  authorizationCode: string | null;
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

export type SignInWithAppleErrorCode = 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unknown';

/** A request that ended without a credential: cancelled by the user, refused, or not answered properly. */
export class SignInWithAppleAuthorizationError extends Error {
  override name = 'SignInWithAppleAuthorizationError';
  constructor(
    readonly code: SignInWithAppleErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface SignInWithApple {
  /** Asks for an Apple ID credential; fails with `SignInWithAppleAuthorizationError`. */
  getAppleIDCredential(options: { scopes: readonly AppleIdScope[] }): Promise<AppleIdCredential>;
}

let instance: SignInWithApple | undefined;

/** The process-wide Apple sign-in, as the wiring point made it. */
export function signInWithApple(): SignInWithApple {
  if (!instance) throw new Error('the Apple sign-in is not wired yet');
  return instance;
}

/** The wiring point hands the app's Apple sign-in over once. */
export function provideSignInWithApple(sdk: SignInWithApple): void {
  instance = sdk;
}
