// The personal centre: the mine tab of both user groups, favourites, footprints, messages with one
// open, the balance, the withdrawal with each method, both statements, settings with the closing
// dialog, the profile, customer service, about and a policy page.
import type { Page } from '@playwright/test';
import { settle } from '../support/helpers';
import type { ShotHelpers, ShotModule } from './take';

const visible = (page: Page, route: string) => page.locator(`.lw-page[data-route="${route}"]`);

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
  await visible(page, 'pages/mine/mine').locator('[data-action="eye"]').click();
  await settle(page);
  await h.shot(name);
}

/** Screens shown as they open: picture name, route, and what to wait for (if anything). */
const SCREENS: ReadonlyArray<[string, string, string?]> = [
  ['personal-collection', 'pages/mine/collection', '[data-block="favourite"]'],
  ['personal-footprint', 'pages/mine/footprint', '[data-block="day"]'],
  ['personal-income', 'pages/income/income'],
  ['personal-withdraw-success', 'pages/income/withdrawSuccess'],
  ['personal-account-detail', 'pages/income/accountDetail', '[data-block="entry"]'],
  ['personal-balance-detail', 'pages/income/balanceDetail', '[data-block="entry"]'],
  ['personal-contact-service', 'pages/setting/contactService'],
  ['personal-about', 'pages/about/about'],
  ['personal-user-agreement', 'pages/about/userAgreement', '[data-block="rich-text"]'],
];

const shoot: ShotModule = async (page, _baseUrl, h) => {
  // Group 1 first, then the bidder of group 2, whose lists the rest of the pictures show.
  await h.launch(page);
  await signInAs(page, h, '13900139000');
  await mineTab(page, 'personal-mine-group1', h);
  await signInAs(page, h, '13800138000');
  await mineTab(page, 'personal-mine-group2', h);

  for (const [name, route, ready] of SCREENS) {
    await h.launch(page, '/' + route);
    if (ready) await visible(page, route).locator(ready).first().waitFor();
    await settle(page);
    await h.shot(name);
  }

  await h.launch(page, '/pages/mine/information');
  const messages = visible(page, 'pages/mine/information');
  await messages.locator('[data-block="message"] [data-action="read"]').first().click();
  await messages.locator('.information--open').waitFor();
  await messages.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, 0));
  await settle(page);
  await h.shot('personal-information');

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

  await h.launch(page, '/pages/setting/setting');
  await settle(page);
  await h.shot('personal-setting');
  await visible(page, 'pages/setting/setting').locator('[data-row="注销账号"]').click();
  await page.locator('[data-block="cancel-popup"]').waitFor();
  await settle(page);
  await h.shot('personal-setting-cancel');

  await h.launch(page, '/pages/setting/personalInfo');
  await settle(page);
  await h.shot('personal-profile');
  await visible(page, 'pages/setting/personalInfo').locator('[data-action="edit-name"]').click();
  await settle(page);
  await h.shot('personal-profile-edit');
};

export default shoot;
