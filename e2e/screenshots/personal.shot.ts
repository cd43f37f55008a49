// The personal centre: the mine tab of both user groups, favourites, footprints, messages with one
// open, the balance, the withdrawal with each method, both statements, settings with the closing
// dialog, the profile, customer service, about and a policy page.
import type { Page } from '@playwright/test';
import type { ShotHelpers, ShotModule } from './take';

const visible = (page: Page, route: string) => page.locator(`.lw-page[data-route="${route}"]`);

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.lw-page img')].every((i) => i.loading === 'lazy' || i.complete))
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Signs `mobile` in by writing its lifeData, then starts the app afresh. */
async function signInAs(page: Page, h: ShotHelpers, mobile: string): Promise<void> {
  const res = await h.api<{ userinfo: { token: string; mobile: string } }>('/api/user/mobileLogin', { mobile, cid: 'shot', password: '888888' });
  const user = res.data.userinfo;
  await page.evaluate((life) => localStorage.setItem('lifeData', JSON.stringify(life)), {
    vuex_token: user.token,
    vuex_userMobile: user.mobile,
    vuex_userInfo: user,
  });
  await h.launch(page);
}

async function mineTab(page: Page, name: string, h: ShotHelpers): Promise<void> {
  await page.locator('[data-tab="pages/mine/mine"]').click();
  const mine = visible(page, 'pages/mine/mine');
  await mine.locator('[data-action="eye"]').click();
  await settle(page);
  await h.shot(name);
}

const shoot: ShotModule = async (page, _baseUrl, h) => {
  // Group 1 first, then the bidder of group 2, whose lists the rest of the pictures show.
  await h.launch(page);
  await signInAs(page, h, '13900139000');
  await mineTab(page, 'personal-mine-group1', h);
  await signInAs(page, h, '13800138000');
  await mineTab(page, 'personal-mine-group2', h);

  await h.launch(page, '/pages/mine/collection');
  await visible(page, 'pages/mine/collection').locator('[data-block="favourite"]').first().waitFor();
  await settle(page);
  await h.shot('personal-collection');

  await h.launch(page, '/pages/mine/footprint');
  await visible(page, 'pages/mine/footprint').locator('[data-block="day"]').first().waitFor();
  await settle(page);
  await h.shot('personal-footprint');

  await h.launch(page, '/pages/mine/information');
  const messages = visible(page, 'pages/mine/information');
  await messages.locator('[data-block="message"]').first().waitFor();
  await messages.locator('[data-block="message"] [data-action="read"]').first().click();
  await messages.locator('.information--open').waitFor();
  await messages.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, 0));
  await settle(page);
  await h.shot('personal-information');

  await h.launch(page, '/pages/income/income');
  await settle(page);
  await h.shot('personal-income');

  await h.launch(page, '/pages/income/withdraw');
  const withdraw = visible(page, 'pages/income/withdraw');
  await settle(page);
  await h.shot('personal-withdraw');
  for (const method of ['wxpay', 'alipay', 'bank'] as const) {
    await withdraw.locator(`[data-method="${method}"]`).click();
    await withdraw.locator('[data-action="withdraw"]').waitFor();
    await settle(page);
    await h.shot(`personal-withdraw-${method}`);
  }

  await h.launch(page, '/pages/income/withdrawSuccess');
  await settle(page);
  await h.shot('personal-withdraw-success');

  await h.launch(page, '/pages/income/accountDetail');
  await visible(page, 'pages/income/accountDetail').locator('[data-block="entry"]').first().waitFor();
  await settle(page);
  await h.shot('personal-account-detail');

  await h.launch(page, '/pages/income/balanceDetail');
  await visible(page, 'pages/income/balanceDetail').locator('[data-block="entry"]').first().waitFor();
  await settle(page);
  await h.shot('personal-balance-detail');

  await h.launch(page, '/pages/setting/setting');
  const setting = visible(page, 'pages/setting/setting');
  await settle(page);
  await h.shot('personal-setting');
  await setting.locator('[data-row="注销账号"]').click();
  await page.locator('[data-block="cancel-popup"]').waitFor();
  await page.waitForTimeout(400);
  await h.shot('personal-setting-cancel');

  await h.launch(page, '/pages/setting/personalInfo');
  const profile = visible(page, 'pages/setting/personalInfo');
  await settle(page);
  await h.shot('personal-profile');
  await profile.locator('[data-action="edit-name"]').click();
  await settle(page);
  await h.shot('personal-profile-edit');

  await h.launch(page, '/pages/setting/contactService');
  await settle(page);
  await h.shot('personal-contact-service');

  await h.launch(page, '/pages/about/about');
  await settle(page);
  await h.shot('personal-about');

  await h.launch(page, '/pages/about/userAgreement');
  await visible(page, 'pages/about/userAgreement').locator('[data-block="rich-text"]').waitFor();
  await settle(page);
  await h.shot('personal-user-agreement');
};

export default shoot;
