/*
 * Checks both Apple sign-in adapters with the Capacitor plugin mocked, so no system dialog is
 * involved. The web adapter has to reject outright. The device adapter has to translate the
 * scopes, turn the plugin's answer into a credential and pass a rejection on to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceApple, webApple } from './apple_sign_in';

/**
 * Hoisted because vi.mock runs before the imports, and its factory needs this mock to exist by
 * then.
 */
const authorize = vi.hoisted(() => vi.fn());
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: { authorize } }));

describe('Sign in with Apple', () => {
  it('the web build has no dialog', async () => {
    await expect(webApple.getCredential({ scopes: ['email', 'fullName'] })).rejects.toThrow(
      'Sign in with Apple is not available',
    );
  });

  it.each([
    [
      { identityToken: 'tok', authorizationCode: 'code', givenName: 'Li', familyName: 'Wang' },
      { identityToken: 'tok', authorizationCode: 'code', givenName: 'Li', familyName: 'Wang' },
    ],
    [
      { identityToken: '', authorizationCode: 'code', givenName: null, familyName: null },
      { identityToken: null, authorizationCode: 'code', givenName: null, familyName: null },
    ],
  ])('asks for email and name and maps the answer %#', async (response, credential) => {
    // In the second row the empty identityToken has to come back as null, not as an empty string.
    authorize.mockResolvedValueOnce({ response: { user: 'u', email: null, ...response } });
    expect(await deviceApple.getCredential({ scopes: ['email', 'fullName'] })).toEqual(credential);
    // 'fullName' turns into 'name' and the list is joined by a space.
    expect(authorize).toHaveBeenLastCalledWith(expect.objectContaining({ scopes: 'email name' }));
  });

  it('a cancelled dialog rejects', async () => {
    authorize.mockRejectedValueOnce(new Error('The user canceled the authorization attempt'));
    await expect(deviceApple.getCredential({ scopes: ['email'] })).rejects.toThrow('canceled');
  });
});
