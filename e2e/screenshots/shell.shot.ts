// The shell's own states: first run on the sign-in screen, the sandbox operator page, and the tabs.
import type { ShotModule } from './take';

const shoot: ShotModule = async (page, _baseUrl, h) => {
  await h.launch(page);
  await h.shot('shell-first-run');
  const button = page.getByText('本机号码一键登录').first();
  if (await button.isVisible()) {
    await button.click();
    await page.locator('[data-testid="onetap-page"]').waitFor();
    await h.shot('shell-onetap-operator');
    await page.locator('[data-testid="onetap-page"] [aria-label="关闭"]').click();
  }
  await h.signIn(page, '13800138000');
  await page.evaluate(() => sessionStorage.clear());
  await h.launch(page);
  await page.waitForTimeout(800);
  await h.shot('shell-home');
  await page.locator('.lw-tabbar__item', { hasText: '我的' }).click();
  await page.waitForTimeout(800);
  await h.shot('shell-mine');
  // A screen with the standard title bar, opened on top of home.
  await h.launch(page, '/pages/order/barginingOrder');
  await page.waitForTimeout(800);
  await h.shot('shell-titled');
};

export default shoot;
