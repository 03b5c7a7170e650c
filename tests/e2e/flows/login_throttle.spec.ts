// Sign-ins held back after repeated failures: the screen says to wait, not that the password is wrong.
import { field, test, text, waitForLocation } from '../fixtures';

test.use({ demoServerEnv: { TAVO_LOGIN_MAX_FAILURES: '2' } });

test('a sign-in refused with 429 says to try again later, even with the right password', async ({
  page,
  app,
  demoServer,
}) => {
  await app.open('/login');
  for (let i = 0; i < 2; i += 1) {
    await app.signIn('driver2', 'wrong-password');
    await text(page, '아이디 또는 비밀번호가 올바르지 않습니다.').waitFor();
    await field(page, '비밀번호').waitFor();
  }
  await app.signIn('driver2', demoServer.password);
  await text(page, '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.').waitFor();
  await waitForLocation(page, '/login');
});
