// Sign-in with Apple: the platform's credential request. The packaged app asks a plugin of ours
// ("AppleSignIn", whose native half is not in this repository); a browser has no such request here and
// fails at once, with a message fit for the screen.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

/** What a granted request hands back. */
export interface AppleIdCredential {
  /** Apple's stable id of the user for this app. */
  userIdentifier: string;
  /** The one-time code the service exchanges with Apple. */
  authorizationCode: string;
}

/** A credential request that did not give one: not available here, refused or cancelled. */
export class AppleSignInFailure extends Error {
  override readonly name = 'AppleSignInFailure';

  // Its text form is the message alone: screens show it as it is.
  override toString(): string {
    return this.message;
  }
}

export const APPLE_SIGN_IN_UNAVAILABLE = '当前设备不支持 Apple 登录';

interface AppleSignInPlugin {
  authorize(options: { scopes: string }): Promise<{ user?: string; authorizationCode?: string }>;
}

/** Asks the platform for an Apple ID credential; fails with `AppleSignInFailure`. */
export async function requestAppleIdCredential(): Promise<AppleIdCredential> {
  if (!isNative()) throw new AppleSignInFailure(APPLE_SIGN_IN_UNAVAILABLE);
  let answer: { user?: string; authorizationCode?: string };
  try {
    answer = await registerPlugin<AppleSignInPlugin>('AppleSignIn').authorize({ scopes: 'email' });
  } catch (error) {
    throw new AppleSignInFailure(
      error instanceof Error && error.message !== '' ? error.message : String(error),
    );
  }
  const userIdentifier = answer.user?.trim() ?? '';
  const authorizationCode = answer.authorizationCode?.trim() ?? '';
  if (userIdentifier === '' || authorizationCode === '') throw new AppleSignInFailure('Apple 登录未完成');
  return { userIdentifier, authorizationCode };
}
