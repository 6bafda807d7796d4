import { openProviderPopup, randomToken } from '../wechat/provider_popup.ts';
import {
  type AppleIdCredential,
  type AppleIdScope,
  type SignInWithApple,
  SignInWithAppleAuthorizationError,
} from './sign_in_with_apple.ts';

/** The app's service id with Sign in with Apple. */
const CLIENT_ID = 'com.lumora.app';

/** The claims of an identity token that the app itself checks; the server checks the signature. */
function tokenClaims(token: string): Record<string, unknown> | null {
  const body = token.split('.')[0];
  if (!body) return null;
  try {
    const json = atob(body.replaceAll('-', '+').replaceAll('_', '/'));
    const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims !== null && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Sign in with Apple through local-server's stand-in page. Every request carries its own random state
 * and nonce; the answer must return the state, and its identity token must carry the nonce, so that an
 * answer meant for another request (or replayed from an earlier one) is refused.
 */
export class LocalSignInWithApple implements SignInWithApple {
  constructor(
    /** The stand-in providers' address (a deployment setting). */
    private readonly providersUrl: string,
    private readonly win: Window = window,
  ) {}

  getAppleIDCredential({ scopes }: { scopes: readonly AppleIdScope[] }): Promise<AppleIdCredential> {
    const state = randomToken();
    const nonce = randomToken();
    const url = new URL('apple/authorize', this.providersUrl);
    url.searchParams.set('client_id', CLIENT_ID);
    url.searchParams.set('scope', scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '));
    url.searchParams.set('state', state);
    url.searchParams.set('nonce', nonce);
    return new Promise<AppleIdCredential>((resolve, reject) => {
      const opened = openProviderPopup({
        url: url.href,
        provider: 'apple',
        win: this.win,
        onAnswer: (params) => {
          if (params === null) {
            reject(new SignInWithAppleAuthorizationError('canceled', 'the user closed the Apple ID page'));
            return;
          }
          if (params.get('state') !== state) {
            reject(new SignInWithAppleAuthorizationError('invalidResponse', 'state mismatch'));
            return;
          }
          const error = params.get('error');
          if (error !== null) {
            const code = error === 'user_cancelled_authorize' ? 'canceled' : 'failed';
            reject(new SignInWithAppleAuthorizationError(code, error));
            return;
          }
          const token = params.get('id_token') ?? '';
          const claims = tokenClaims(token);
          if (!claims || claims.nonce !== nonce) {
            reject(new SignInWithAppleAuthorizationError('invalidResponse', 'nonce mismatch'));
            return;
          }
          resolve({
            identityToken: token,
            authorizationCode: params.get('code'),
            userIdentifier: typeof claims.sub === 'string' ? claims.sub : null,
            givenName: null,
            familyName: null,
            email: null,
          });
        },
      });
      if (!opened)
        reject(new SignInWithAppleAuthorizationError('failed', 'the Apple ID page could not open'));
    });
  }
}
