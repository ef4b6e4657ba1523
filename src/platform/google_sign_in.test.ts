/*
 * Checks that the device client hands its calls to GoogleSignin and reduces the answers to plain
 * values. A test puts its spy on the library method before the client calls it, and the spies are
 * restored after each test so that no canned answer carries over.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createGoogleSignInClient } from './google_sign_in';

afterEach(() => jest.restoreAllMocks());

test('the client is built with the server client id and no forced authorisation code', () => {
  // The spy has to be in place first, because configure runs inside createGoogleSignInClient and
  // not at the first sign-in.
  const configure = jest.spyOn(GoogleSignin, 'configure');
  createGoogleSignInClient({ webClientId: 'web-client.apps' });
  expect(configure).toHaveBeenCalledWith({
    webClientId: 'web-client.apps',
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
});

test.each([
  ['a chosen account', { type: 'success', data: {} }, true],
  ['a closed chooser', { type: 'cancelled', data: null }, false],
])('%s reports whether an account came back', async (_case, response, chosen) => {
  jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue(response as never);
  expect(await createGoogleSignInClient({}).signIn()).toBe(chosen);
});

// The second row is the edge case: an empty idToken is falsy, so `|| null` turns it into null.
test.each([
  [
    { idToken: 'id', accessToken: 'access' },
    { idToken: 'id', accessToken: 'access' },
  ],
  [
    { idToken: '', accessToken: 'access' },
    { idToken: null, accessToken: 'access' },
  ],
])('tokens %j read as %j', async (tokens, expected) => {
  jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue(tokens);
  expect(await createGoogleSignInClient({}).getTokens()).toEqual(expected);
});

test('disconnecting revokes the grant', async () => {
  const revoke = jest.spyOn(GoogleSignin, 'revokeAccess');
  await createGoogleSignInClient({}).disconnect();
  expect(revoke).toHaveBeenCalledTimes(1);
});
