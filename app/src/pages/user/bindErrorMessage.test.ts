/*
 * Checks which text the binding sheet shows for a failed bind. The first table sends real requests
 * to a recording service, or to an origin that refuses, and passes the caught failure to
 * _resolveErrorMessage; the second passes in failures that did not come from HTTP.
 */
import { describe, expect, test } from 'vitest';
import { configureService } from '../../api/serviceSettings';
import { UserApi } from '../../api/UserApi';
import { AppleSignInFailure } from '../../platform/appleSignIn';
import { TEST_TOKEN, withRecordingService, type Answer } from '../../test/recordingListener';
import { _resolveErrorMessage } from './bindErrorMessage';

const service = withRecordingService();

/** What a bind that the peer answers this way fails with. */
async function bindFailure(answer: Answer | 'refused'): Promise<unknown> {
  // The origin is changed before the client is made below, so the bind runs into a refused
  // connection instead of an answer.
  if (answer === 'refused') configureService({ origin: 'http://127.0.0.1:9' });
  else service.listener.answer('/user/bind', answer);
  try {
    await new UserApi(service.http()).bindAccount('email', '123456', undefined, 'a@b.c');
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, so a bind that unexpectedly succeeds fails the test instead of being
  // returned as a failure.
  throw new Error('the bind did not fail');
}

describe("the binding sheet's banner text", () => {
  test.each<[string, Answer | 'refused', string]>([
    ['msg comes before message', { status: 400, body: { message: '其他', msg: '验证码错误' } }, '验证码错误'],
    [
      'an absent msg gives message',
      { status: 400, body: { msg: null, message: '该邮箱已被其他账号绑定' } },
      '该邮箱已被其他账号绑定',
    ],
    ['error last, in its text form', { status: 400, body: { error: { code: 7 } } }, '{"code":7}'],
    [
      "a blank msg is passed over for the failure's own message",
      { status: 400, body: { msg: '  ', message: '不会先读到' } },
      'badResponse, status 400, 不会先读到',
    ],
    [
      'an answer that is no object',
      { status: 502, body: 'Bad Gateway' },
      'badResponse, status 502, ERR_BAD_RESPONSE',
    ],
    ['a refused connection', 'refused', 'connectionError, ECONNREFUSED'],
  ])('%s', async (_name, answer, expected) => {
    // The first member that is neither null nor undefined is chosen, and only then checked for
    // blankness. So msg '  ' wins over message, proves blank, and the result is the failure's own
    // message.
    const text = _resolveErrorMessage(await bindFailure(answer));
    expect(text).toBe(expected);
    expect(text).not.toContain(TEST_TOKEN);
  });

  test.each<[string, unknown, string]>([
    [
      'Apple sign-in that is not available',
      new AppleSignInFailure('当前设备不支持 Apple 登录'),
      '当前设备不支持 Apple 登录',
    ],
    ['an error whose text holds "Exception: "', new Error('Exception: 绑定失败'), 'Error: 绑定失败'],
    ['only the first "Exception: " goes', 'Exception: a Exception: b', 'a Exception: b'],
  ])('%s', (_name, failure, expected) => {
    expect(_resolveErrorMessage(failure)).toBe(expected);
  });
});
