// The application object: the launch decision and the configuration spread at every foregrounding.
import { kit, buildUrl, SIGN_IN_ROUTE } from '@/kit';
import { api } from '@/api/ServerApi';
import type { AppConfig, DictionaryGroup, DictionaryItem, TabEntry } from '@/api/types';
import { LIFE_DATA, setKey, type SessionKey } from '@/store/session';
import { returnAfterSignIn } from '@/behaviours/signIn';

/** The recommended tab in front of the brand tabs. */
export const RECOMMENDED_TAB: Readonly<TabEntry> = { name: '推荐', id: 0 };

/** Tab-list positions that make up the home brand grid (the sixth to thirteenth brands). */
const GRID_FIRST = 6;
const GRID_LAST = 13;

const GROUP_KEYS: ReadonlyArray<Extract<SessionKey, 'vuex_brand' | 'vuex_model' | 'vuex_capacity' | 'vuex_degree' | 'vuex_efficacy'>> = [
  'vuex_brand',
  'vuex_model',
  'vuex_capacity',
  'vuex_degree',
  'vuex_efficacy',
];

/**
 * Runs once when the process starts. Decides from the persisted token alone; no server call. `opened` is
 * the screen the app was opened at (a shared link), which a start without a sign-in reaches after it.
 */
export async function onLaunch(opened?: string): Promise<void> {
  const life = kit.storage.get<{ vuex_token?: unknown }>(LIFE_DATA);
  const token = life && typeof life === 'object' ? life.vuex_token : undefined;
  if (typeof token === 'string' && token !== '') {
    kit.events.closeSplash();
    return;
  }
  returnAfterSignIn(opened);
  try {
    await kit.nav.relaunch(buildUrl(SIGN_IN_ROUTE));
  } catch (err) {
    // A splash that never closes would leave the app dead; say why and show what there is.
    kit.ui.log('打开登录页失败:', String(err));
  }
  kit.events.closeSplash();
}

function isGroup(value: unknown): value is DictionaryGroup {
  return typeof value === 'object' && value !== null && Array.isArray((value as DictionaryGroup).datadictitem);
}

/** The tab list: a copy of the brands with "推荐" in front; the grid: positions 6 to 13 with `index`. */
export function buildTabs(brands: readonly DictionaryItem[]): { tabList: TabEntry[]; brandList: TabEntry[] } {
  const copy = JSON.parse(JSON.stringify(brands)) as TabEntry[];
  const tabList: TabEntry[] = [{ ...RECOMMENDED_TAB }, ...copy];
  const brandList: TabEntry[] = [];
  for (let i = GRID_FIRST; i <= GRID_LAST && i < tabList.length; i++) {
    tabList[i].index = i;
    brandList.push(tabList[i]);
  }
  return { tabList, brandList };
}

/** Runs at launch and each time the app comes to the foreground. */
export async function onShow(): Promise<void> {
  let res;
  try {
    res = await api.getConfig();
  } catch {
    return; // no result or no answer: the store keeps its previous values
  }
  if (res.code === 0) {
    kit.ui.toast(res.msg);
    return;
  }
  const data = res.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const config: AppConfig = data;
  setKey('vuex_config', config);

  // Groups by position; a group the server did not send leaves its key as it was.
  const groups: unknown[] = Array.isArray(config.datadictionary) ? config.datadictionary : [];
  GROUP_KEYS.forEach((key, i) => {
    const group = groups[i];
    if (isGroup(group)) setKey(key, group);
  });
  const carriers = groups[5];
  if (isGroup(carriers)) setKey('vuex_express', carriers.datadictitem);

  const brandGroup = groups[0];
  const { tabList, brandList } = buildTabs(isGroup(brandGroup) ? brandGroup.datadictitem : []);
  setKey('vuex_tabList', tabList);
  setKey('vuex_brandList', brandList);
}
