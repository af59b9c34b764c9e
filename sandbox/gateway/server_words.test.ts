import { describe, expect, it } from 'vitest';
import { ACCOUNT_LOGIN_PATH } from '../../src/account/auth/auth_paths';
import { ROOM_ENTER_PATH } from '../../src/net/home_preload/room_paths';
import { createSandboxWorld } from '../world';
import { createGatewayHandlers } from './handlers';
import { answerRequest } from './sandbox_http';

async function post(path: string, body: unknown, headers: Record<string, string>): Promise<string> {
  const handlers = createGatewayHandlers(createSandboxWorld());
  const request = new Request(`https://api.zarnu.test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = await answerRequest(handlers, request);
  return ((await answer!.json()) as { errorMsg: string }).errorMsg;
}

const signedIn = { Authorization: 'Bearer sandbox-token-100001' };

describe("the sandbox gateway's messages in the caller's language", () => {
  it.each([
    [
      'a wrong password, in Arabic',
      ACCOUNT_LOGIN_PATH,
      { account: 'demo', pwd: 'x' },
      'ar',
      'الحساب أو كلمة المرور غير صحيحة',
    ],
    [
      'a wrong password, in English (control)',
      ACCOUNT_LOGIN_PATH,
      { account: 'demo', pwd: 'x' },
      'en',
      'Incorrect account or password',
    ],
    [
      'a language the table lacks reads English',
      ACCOUNT_LOGIN_PATH,
      { account: 'demo', pwd: 'x' },
      'xx',
      'Incorrect account or password',
    ],
    [
      'a wrong room password reads as wrong',
      ROOM_ENTER_PATH,
      { roomId: '900003', pwd: '1111' },
      'ar',
      'كلمة مرور الغرفة غير صحيحة',
    ],
    [
      'no room password reads as required',
      ROOM_ENTER_PATH,
      { roomId: '900003' },
      'en',
      'This room is locked. Enter its password.',
    ],
  ])('%s', async (_name, path, body, language, text) => {
    expect(await post(path, body, { ...signedIn, 'Req-Lang': language })).toBe(text);
  });
});
