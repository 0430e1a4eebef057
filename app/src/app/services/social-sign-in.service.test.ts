import { TestBed } from '@angular/core/testing';
import type { InitializeOptions, LoginOptions } from '@capgo/capacitor-social-login';
import {
  APPLE_CANCELLED,
  APPLE_FAILED,
  AppleAnswer,
  GOOGLE_CANCELLED,
  GOOGLE_FAILED,
  SOCIAL_LOGIN_PLUGIN,
  SocialSignInService,
} from './social-sign-in.service';

const googleOnline = {
  provider: 'google',
  result: {
    responseType: 'online',
    idToken: 'google-id-token',
    accessToken: null,
    profile: {
      email: 'a@b.c',
      familyName: null,
      givenName: null,
      id: '1',
      name: null,
      imageUrl: null,
    },
  },
};
const appleAnswer: AppleAnswer = {
  provider: 'apple',
  result: {
    accessToken: { token: 'code' },
    idToken: 'apple-identity-token',
    profile: { user: 'u1', email: null, givenName: 'Ana', familyName: 'Rey' },
  },
};

let answer: () => Promise<unknown>;
const plugin = {
  initialize: vi.fn<(options: InitializeOptions) => Promise<void>>(async () => undefined),
  login: vi.fn<(options: LoginOptions) => Promise<unknown>>(() => answer()),
};

function service(): SocialSignInService {
  TestBed.configureTestingModule({
    providers: [{ provide: SOCIAL_LOGIN_PLUGIN, useValue: plugin }],
  });
  return TestBed.inject(SocialSignInService);
}

beforeEach(() => {
  plugin.initialize.mockClear();
  plugin.login.mockClear();
});

describe('SocialSignInService Google', () => {
  it('sets the plug-in up once per client id and hands over the ID token', async () => {
    answer = async () => googleOnline;
    const social = service();
    expect(await social.google('client-a')).toEqual({ idToken: 'google-id-token' });
    await social.google('client-a');
    await social.google('client-b');
    expect(plugin.initialize.mock.calls).toEqual([
      [{ google: { iOSClientId: 'client-a', webClientId: 'client-a', mode: 'online' } }],
      [{ google: { iOSClientId: 'client-b', webClientId: 'client-b', mode: 'online' } }],
    ]);
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['email', 'profile'] },
    });
  });

  it.each([
    [
      'Android cancel',
      new Error('Google Sign-In failed: activity is cancelled by the user.'),
      GOOGLE_CANCELLED,
    ],
    ['iOS cancel', { message: 'The user canceled the sign-in flow.' }, GOOGLE_CANCELLED],
    ['native code', { code: '-5', message: 'x' }, GOOGLE_CANCELLED],
    ['web popup', new Error('Popup closed'), GOOGLE_CANCELLED],
    ['failure', new Error('Google Sign-In failed: No credentials available'), GOOGLE_FAILED],
    ['failure with code', { code: 10, message: 'developer error' }, 10],
    ['plain text', 'Google Sign-In failed: Client ID is not set', GOOGLE_FAILED],
  ])('%s comes out with Code %s', async (_case, error, code) => {
    answer = () => Promise.reject(error);
    await expect(service().google('client')).rejects.toEqual({
      Code: code,
      message: expect.any(String),
    });
  });

  it.each([
    ['without an ID token', { ...googleOnline, result: { ...googleOnline.result, idToken: null } }],
    ['offline', { provider: 'google', result: { responseType: 'offline', serverAuthCode: 'x' } }],
  ])('an answer %s is a failure', async (_case, result) => {
    answer = async () => result;
    await expect(service().google('client')).rejects.toMatchObject({ Code: GOOGLE_FAILED });
  });

  it('a failed set-up is tried again next time', async () => {
    answer = async () => googleOnline;
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'));
    const social = service();
    await expect(social.google('client')).rejects.toMatchObject({ Code: GOOGLE_FAILED });
    await expect(social.google('client')).resolves.toEqual({ idToken: 'google-id-token' });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('SocialSignInService Apple', () => {
  it('asks for the full name, then the e-mail, and hands over the whole answer', async () => {
    answer = async () => appleAnswer;
    const social = service();
    expect(await social.apple()).toBe(appleAnswer);
    await social.apple();
    expect(plugin.initialize.mock.calls).toEqual([[{ apple: { redirectUrl: '' } }]]);
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['name', 'email'] },
    });
  });

  it.each([
    [
      'iOS cancel',
      {
        message:
          'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      },
      APPLE_CANCELLED,
    ],
    ['native code', { code: 1001, message: '' }, APPLE_CANCELLED],
    [
      'failure',
      {
        message:
          'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1004.)',
      },
      APPLE_FAILED,
    ],
    ['failure with code', { code: 1002, message: 'invalid response' }, 1002],
  ])('%s comes out with code %s', async (_case, error, code) => {
    answer = () => Promise.reject(error);
    await expect(service().apple()).rejects.toEqual({ code, message: expect.any(String) });
  });
});
