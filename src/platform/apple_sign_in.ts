import { Capacitor } from '@capacitor/core';
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { adapterSlot } from './adapter';

/** What Sign in with Apple hands back; the login sends it to the server as it is. */
export interface AppleIdCredential {
  identityToken: string | null;
  authorizationCode: string;
  givenName: string | null;
  familyName: string | null;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleSignInAdapter {
  /** Runs the system dialog; rejects when the user cancels or the dialog is unavailable. */
  getCredential(options: { scopes: AppleScope[] }): Promise<AppleIdCredential>;
}

// The native dialog takes the bundle id; these only matter to the plugin's web flow.
const CLIENT_ID = 'app.lumivora.reader';
const REDIRECT_URI = 'https://localhost/';

export const deviceApple: AppleSignInAdapter = {
  async getCredential({ scopes }) {
    const wanted = scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' ');
    const { response } = await SignInWithApple.authorize({
      clientId: CLIENT_ID,
      redirectURI: REDIRECT_URI,
      scopes: wanted,
    });
    return {
      identityToken: response.identityToken || null,
      authorizationCode: response.authorizationCode,
      givenName: response.givenName ?? null,
      familyName: response.familyName ?? null,
    };
  },
};

/** The browser build offers no Apple dialog. */
export const webApple: AppleSignInAdapter = {
  getCredential: () => Promise.reject(new Error('Sign in with Apple is not available')),
};

export const appleSignInSlot = adapterSlot<AppleSignInAdapter>(() =>
  Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'ios' ? deviceApple : webApple,
);

export interface MemoryAppleSignIn extends AppleSignInAdapter {
  /** The next answer: a credential, or an error to reject with. */
  result: AppleIdCredential | Error;
  readonly requests: AppleScope[][];
}

export function createMemoryAppleSignIn(result: AppleIdCredential | Error): MemoryAppleSignIn {
  const a: MemoryAppleSignIn = {
    result,
    requests: [],
    getCredential({ scopes }) {
      a.requests.push([...scopes]);
      return a.result instanceof Error ? Promise.reject(a.result) : Promise.resolve({ ...a.result });
    },
  };
  return a;
}
