// The personal centre in the browser against the real server: the balance behind the eye, a bank
// withdrawal followed through its statement and payout, a message read, a new avatar and nickname,
// and sign-out.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { OWN_SERVER, test, expect } from '../support/fixtures';
import { REPO } from '../support/server';
import { type Paged, freshMobileFor, openTab, screenOf, shownToasts, watchToasts } from '../support/helpers';

/**
 * The fields of the server's user record that the journeys compare with the screen. `money` is
 * text, so it can be matched as it stands without formatting; `notice` is the number on the
 * messages badge.
 */
interface UserRecord {
  money: string;
  nickname: string;
  avatar: string;
  notice: number;
}

/**
 * Serves both to open the tab and to recognise it as the top route after going back.
 */
const MINE = 'pages/mine/mine';
const screen = screenOf;
/** A new user for each journey that changes one, so that journeys sharing a server do not meet. */
const freshMobile = freshMobileFor('136');
/**
 * The locator it resolves to stays usable after other screens have been opened on top, so each
 * journey opens the tab once and keeps `mine` to the end.
 */
const openMine = (page: Page): Promise<Locator> => openTab(page, MINE);

test.describe('personal centre', () => {
  test('the mine tab shows the demo user\'s balance after the eye', async ({ app, signIn, launch, api, appErrors }) => {
    const user = await signIn(app, '13800138000');
    // The expected name and balance come from the server, so the test holds no copy of the demo
    // data.
    const info = await api<{ userinfo: UserRecord }>('/api/user/getUserInfo', null, user.token);
    await launch(app);
    const mine = await openMine(app);
    await expect(mine.locator('[data-action="nickname"]')).toHaveText(info.data.userinfo.nickname);
    const money = mine.locator('[data-action="income"]');
    // The amount has to be hidden at first; otherwise the check after the click would pass even if
    // the eye did nothing.
    await expect(money).toHaveText('****');
    await mine.locator('[data-action="eye"]').click();
    await expect(money).toHaveText(info.data.userinfo.money);
    // Makes sure the comparison above was made with a real amount and not with an empty account's
    // zero.
    expect(Number(info.data.userinfo.money)).toBeGreaterThan(0);
    // The group-2 user sees the bidding orders.
    await expect(mine.locator('[data-block="sell-entry"]')).toHaveText(['出售中', '卖出订单', '回收订单', '竞价订单']);
    expect(appErrors).toEqual([]);
  });

  // The demo user's balance and statements, which other journeys read, change only on a server of its own.
  test('a bank withdrawal lowers the balance, is listed under review and then as paid out', { tag: OWN_SERVER }, async ({ app, signIn, launch, api, ops, topRoute, appErrors }) => {
    // Recording starts before the app does. A toast is gone after a moment, so the refusal further
    // down is looked up among the recorded ones.
    await watchToasts(app);
    const user = await signIn(app, '13900139000');
    // Read before anything is withdrawn; the lowered balance is calculated from it later.
    const before = (await api<{ userinfo: UserRecord }>('/api/user/getUserInfo', null, user.token)).data.userinfo.money;
    await launch(app);
    const mine = await openMine(app);
    await mine.locator('[data-action="eye"]').click();
    await expect(mine.locator('[data-action="income"]')).toHaveText(before);
    await mine.locator('[data-action="income"]').click();

    const income = screen(app, 'pages/income/income');
    await expect(income.locator('[data-block="money"]')).toHaveText(`￥${before}`);
    await income.locator('[data-action="withdraw"]').click();
    const withdraw = screen(app, 'pages/income/withdraw');
    await withdraw.locator('[data-method="bank"]').click();
    // The fields are looked up inside the bank form, so that a field of the same name elsewhere on
    // the screen cannot be filled by mistake.
    const form = withdraw.locator('[data-block="bank-form"]');
    await form.locator('[data-field="name"] input').fill('林晓');
    await form.locator('[data-field="account"] input').fill('6217001234567890');
    await form.locator('[data-field="bank"] input').fill('中国建设银行杭州文三路支行');

    // More than the balance: the server's message, and the form keeps what was typed.
    await form.locator('[data-field="money"] input').fill('99999999');
    await form.locator('[data-action="withdraw"]').click();
    await expect.poll(() => shownToasts(app)).toContain('余额不足');
    await expect(form.locator('[data-field="account"] input')).toHaveValue('6217001234567890');
    // A refused withdrawal must not lead on to the success screen; the next attempt changes just
    // the amount in this same form.
    expect(await topRoute(app)).toBe('pages/income/withdraw');

    // Typed with one decimal on purpose: the statement and the server's list are expected to give
    // it with two, as 10.50.
    await form.locator('[data-field="money"] input').fill('10.5');
    await form.locator('[data-action="withdraw"]').click();
    const success = screen(app, 'pages/income/withdrawSuccess');
    await expect(success).toContainText('预计到账时间');

    // Back from the success screen: below the balance screen, the mine tab with the lowered balance.
    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe(MINE);
    // Calculated in hundredths, where 10.50 is 1050. From a balance of 100.00 it is (10000 - 1050)
    // / 100 = 89.5, and `toFixed(2)` makes that "89.50", the form in which the screen shows it.
    const after = ((Number(before) * 100 - 1050) / 100).toFixed(2);
    // The eye is not clicked again: the amount must still be uncovered after the way through the
    // withdrawal screens.
    await expect(mine.locator('[data-action="income"]')).toHaveText(after);

    await mine.locator('[data-action="income"]').click();
    await income.locator('[data-action="account-detail"]').click();
    const statement = screen(app, 'pages/income/accountDetail');
    // The newest entry is expected on top. The locator is looked up again at each use, so it also
    // serves for the statement opened a second time below.
    const first = statement.locator('[data-block="entry"]').first();
    await expect(first).toContainText('￥10.50');
    await expect(first).toContainText('银行卡');
    await expect(first.locator('[data-block="side"]')).toHaveText('审核中');

    // The payout needs the withdrawal's id, which the screen does not give. The amount is checked
    // first, so that the row paid out is the one just made.
    const list = await api<Paged<{ id: number; money: string }>>('/api/user/withdrawList', { page: 1 }, user.token);
    expect(list.data.data[0].money).toBe('10.50');
    expect((await ops('/withdrawals/pay', { id: list.data.data[0].id, memo: '已打款至尾号7890' })).code).toBe(1);

    // Coming back to the statement asks again.
    await app.goBack();
    await income.locator('[data-action="account-detail"]').click();
    // The payout was made outside the app, so the new state and the operator's memo can appear
    // only if the statement is loaded again.
    await expect(first.locator('[data-block="side"]')).toHaveText('已打款');
    await expect(first.locator('[data-block="detail"]')).toHaveText('已打款至尾号7890');
    expect(appErrors).toEqual([]);
  });

  test('reading a message clears its dot and lowers the badge', async ({ app, signIn, launch, ops, api, appErrors }) => {
    const mobile = freshMobile();
    const user = await signIn(app, mobile);
    await ops('/messages/send', { mobile, title: '订单已发货', content: '您购买的显卡已由平台发出，请留意物流信息。' });
    await ops('/messages/send', { mobile, title: '检测完成', content: '您出售的显卡已检测完成。' });
    // The number is taken from the server and need only be at least two, so further messages to a
    // new user would not break the journey.
    const unread = (await api<{ userinfo: UserRecord }>('/api/user/getUserInfo', null, user.token)).data.userinfo.notice;
    expect(unread).toBeGreaterThanOrEqual(2);

    await launch(app);
    const mine = await openMine(app);
    const badge = mine.locator('[data-block="badge"] .van-badge');
    await expect(badge).toHaveText(String(unread));
    await mine.locator('[data-action="messages"]').click();

    const messages = screen(app, 'pages/mine/information');
    // Picked by its title, because two messages were sent and just one of them is to be read.
    const card = messages.locator('[data-block="message"]').filter({ hasText: '订单已发货' });
    await expect(card.locator('[data-block="dot"]')).toBeVisible();
    await card.locator('[data-action="read"]').click();
    await expect(card.locator('[data-block="dot"]')).toHaveCount(0);
    await expect(card).toHaveClass(/information--open/);

    await app.goBack();
    // Lower by exactly one: with two unread messages the badge goes from 2 to 1, as the other
    // message was not opened.
    await expect(badge).toHaveText(String(unread - 1));
    expect(appErrors).toEqual([]);
  });

  test('a new avatar, uploaded through the grid, and a new nickname show on the mine tab', async ({ app, signIn, launch, appErrors }) => {
    await signIn(app, freshMobile());
    await launch(app);
    const mine = await openMine(app);
    await mine.locator('[data-action="avatar"]').click();

    const profile = screen(app, 'pages/setting/personalInfo');
    // The file is set directly on the input, which avoids the system's file dialog. The picture is
    // one from the repository, so the test needs no file of its own.
    await profile.locator('[data-field="avatar"] input[type="file"]').setInputFiles(join(REPO, 'app/public/static/image/success.png'));
    await expect(profile.locator('.van-uploader__preview')).toHaveCount(1);
    // Done uploading: the "上传中" mask is gone and "完成" is no longer inert.
    await expect(profile.locator('.van-uploader__mask')).toHaveCount(0);
    await expect(profile.locator('[data-action="save"]')).toBeEnabled();
    // The name has to be opened for editing before its input can be filled. Avatar and name are
    // then saved together by one click.
    await profile.locator('[data-action="edit-name"]').click();
    await profile.locator('[data-field="nickname"] input').fill('装机小能手');
    await profile.locator('[data-action="save"]').click();

    await expect(mine).toBeVisible();
    await expect(mine.locator('[data-action="nickname"]')).toHaveText('装机小能手');
    // The address must be one under `/uploads/` with a four-digit folder, which tells the stored
    // picture from a preview held in the browser.
    await expect(mine.locator('[data-action="avatar"] img')).toHaveAttribute('src', /\/uploads\/\d{4}\//);
    expect(appErrors).toEqual([]);
  });

  test('sign-out leads to the one-tap screen and a reload stays signed out', async ({ app, signIn, launch, topRoute, appErrors }) => {
    await signIn(app, freshMobile());
    await launch(app);
    const mine = await openMine(app);
    await mine.locator('[data-action="setting"]').click();
    await screen(app, 'pages/setting/setting').locator('[data-action="logout"]').click();
    await expect.poll(() => topRoute(app)).toBe('pages/login/oneKeyLogin');
    // The session's stored data must be gone as well as the screen left; the reload below then
    // shows that nothing brings the user back.
    expect(await app.evaluate(() => localStorage.getItem('lifeData'))).toBeNull();

    await app.reload();
    // After a reload the shell may be missing or not yet name a route. Both cases count as false
    // here, so the route is read only once there is one.
    await app.waitForFunction(() => !!document.querySelector('.lw-shell')?.getAttribute('data-top-route'));
    await expect.poll(() => topRoute(app)).toBe('pages/login/oneKeyLogin');
    // A fresh start at the entry screen, not at the sign-in screen's own address, also ends there.
    await launch(app);
    await expect.poll(() => topRoute(app)).toBe('pages/login/oneKeyLogin');
    // Checked again because the new start could have written the data anew.
    expect(await app.evaluate(() => localStorage.getItem('lifeData'))).toBeNull();
    expect(appErrors).toEqual([]);
  });
});
