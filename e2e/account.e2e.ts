/*
 * Drives sign-up and password reset in the browser, checking both the words on screen and the form
 * bodies sent. A test asks for a code on the screen, reads it back with `own.smsCode`, fills the
 * fields and begins waiting for the request before the tap that sends it. Banners share one
 * element, so one has to be taken down before the next is checked. The tests that ask for a code
 * run on `own`; the refused registration needs none and runs on `base`.
 */
import type { Page } from '@playwright/test';

import { login, tab } from './fixtures';
import { expect, test } from './own-service';

const REGISTER = '/api/v1/users/IosRegister';

/** The banner's text; a tap takes it down, so the next one can show. */
async function banner(page: Page, text: string) {
  const shown = page.getByTestId('banner');
  await expect(shown).toHaveText(text);
  await shown.click();
  await expect(shown).toHaveCount(0);
}

async function openRegist(page: Page, base: string) {
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByPlaceholder('注册手机号')).toBeVisible();
}

const codeButton = (page: Page) => page.getByTestId('code-button');

test.describe('registration', () => {
  test('a new member registers with the code from the log, as 开发商, and logs in', async ({
    page,
    own,
  }) => {
    const phone = own.freshNumber();
    await openRegist(page, own.url);
    await page.getByPlaceholder('注册手机号').fill(phone);
    const category = page.getByRole('button', { name: /选择注册会员类别/ });
    // 其他 is the choice before anyone picks; the next test relies on it and sends Type=3 without
    // opening the chooser.
    await expect(category).toContainText('其他');
    await category.click();
    await page.getByTestId('category-chooser').getByRole('button', { name: '开发商' }).click();
    await expect(page.getByTestId('category-chooser')).toHaveCount(0);
    await expect(category).toContainText('开发商');

    await codeButton(page).click();
    await banner(page, '验证码已发送');
    // A second may pass while the banner is taken down, so the countdown may already read 59.
    await expect(codeButton(page)).toHaveText(/^(60|59)$/);
    await expect(codeButton(page)).toHaveAttribute('aria-disabled', 'true');
    const code = await own.smsCode(phone);

    await page.getByPlaceholder('验证码').fill(code);
    // `exact` keeps 确认密码 out, which contains the same word, and the visibility filter drops any
    // hidden field with this placeholder; more than one match would make `fill` fail.
    await page
      .getByPlaceholder('密码', { exact: true })
      .filter({ visible: true })
      .fill('new-pass-1');
    await page.getByPlaceholder('确认密码').fill('new-pass-1');
    const sent = page.waitForRequest((r) => r.url().endsWith(REGISTER));
    // `exact` matters: the category button's name contains 注册 too, and a loose match would find
    // both.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    // The body is compared as one string, which pins the field names, their order and 开发商 as
    // Type=1.
    expect((await sent).postData()).toBe(
      `Phone=${phone}&Code=${code}&Type=1&PassWord=new-pass-1&RepeatPassWord=new-pass-1`,
    );
    await banner(page, '注册成功，请登录');
    // Without `exact`, the registration screen's own 注册手机号 would match as well, and the return to
    // the login screen would go unproved.
    await expect(page.getByPlaceholder('注册手机', { exact: true })).toBeVisible();

    await login(page, own.url, { phone, password: 'new-pass-1' });
    await tab(page, '设置').click();
    // For 13700000031 the name would end in 0031 and the masked number read 137****031: the first
    // three digits, four stars, the last three.
    await expect(page.getByText(`禾垣用户${phone.slice(-4)}`)).toBeVisible();
    await expect(page.getByText(`${phone.slice(0, 3)}****${phone.slice(8)}`)).toBeVisible();
  });

  test('passwords that differ go out as typed, with 其他 as Type 3, and the refusal shows', async ({
    page,
    base,
  }) => {
    await openRegist(page, base);
    await page.getByPlaceholder('注册手机号').fill('13700000031');
    await page.getByPlaceholder('验证码').fill('123456');
    await page
      .getByPlaceholder('密码', { exact: true })
      .filter({ visible: true })
      .fill('first-pass');
    await page.getByPlaceholder('确认密码').fill('other-pass');
    const sent = page.waitForRequest((r) => r.url().endsWith(REGISTER));
    await page.getByRole('button', { name: '注册', exact: true }).click();
    expect((await sent).postData()).toBe(
      'Phone=13700000031&Code=123456&Type=3&PassWord=first-pass&RepeatPassWord=other-pass',
    );
    await banner(page, '两次输入的密码不一致');
    await expect(page.getByPlaceholder('确认密码')).toHaveValue('other-pass');
    await expect(page.getByPlaceholder('注册手机号')).toHaveValue('13700000031');
  });

  test('a refused code leaves the button enabled; a lock ends with the screen @times', async ({
    page,
    own,
  }) => {
    await openRegist(page, own.url);
    await page.getByPlaceholder('注册手机号').fill('1370000');
    await codeButton(page).click();
    await banner(page, '请输入正确的手机号');
    await expect(codeButton(page)).toHaveText('获取验证码');
    await expect(codeButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    await page.getByPlaceholder('注册手机号').fill(own.freshNumber());
    await codeButton(page).click();
    await banner(page, '验证码已发送');
    await expect(codeButton(page)).toHaveAttribute('aria-disabled', 'true');
    // A second tap during the lock sends nothing.
    const asked: string[] = [];
    // Attached after the first code was asked for, so the list holds later requests alone.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/SMS')) asked.push(r.url());
    });
    // `force` skips the wait for an enabled button, which would otherwise hold the tap back until
    // the lock ended.
    await codeButton(page).click({ force: true });
    await expect(codeButton(page)).toHaveText(/^\d+$/);
    expect(asked).toEqual([]);

    // Leaving discards the countdown: the reopened screen offers a code at once, without waiting
    // out the 60 seconds.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '注册' }).click();
    await expect(codeButton(page)).toHaveText('获取验证码');
    await expect(codeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  });
});

test('a forgotten password is set anew with an SMS code', async ({ page, own }) => {
  const phone = own.register('old-pass-1');
  await page.goto(`${own.url}/`);
  await page.getByRole('link', { name: '忘记密码？' }).click();
  await page.getByPlaceholder('注册手机号').fill(phone);
  await codeButton(page).click();
  await banner(page, '验证码已发送');
  await page.getByPlaceholder('验证码').fill(await own.smsCode(phone));
  await page.getByPlaceholder('密码', { exact: true }).filter({ visible: true }).fill('new-pass-2');
  await page.getByPlaceholder('确认密码').fill('new-pass-2');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/users/ForgotPassword'));
  await page.getByRole('button', { name: '确认' }).click();
  // The code went straight into the field and was not kept, so the pattern accepts six digits of
  // any value.
  expect((await sent).postData()).toMatch(
    new RegExp(`^PhoneNum=${phone}&Code=\\d{6}&NewPassWord=new-pass-2&RepeatPassWord=new-pass-2$`),
  );
  await banner(page, '密码已重置，请重新登录');
  // The screen stays; the member goes back and logs in.
  await expect(page.getByPlaceholder('注册手机号')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await login(page, own.url, { phone, password: 'new-pass-2' });
});
