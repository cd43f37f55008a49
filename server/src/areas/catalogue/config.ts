// The configuration fields served by getConfig, kept as JSON values in the config table.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import * as data from './data.js';
import type { BannerItem, ConfigValues } from '@liwan/contract';

export type { BannerItem, ConfigValues } from '@liwan/contract';

export type ConfigKey = keyof ConfigValues;

/** Values used while a field is missing from the table. */
export const CONFIG_DEFAULTS: ConfigValues = {
  banner: [],
  index_security_image: '',
  detail_process_image: '',
  hot_search_keywords: [],
  logo: '',
  fee: 5,
  sell_margin_ratio: 0.1,
  buyer_notice: '',
  seller_notice: '',
  bidding_notice: '',
  logistics_notice: '',
  user_agreement: '',
  privacy_policy: '',
  complaint_right: '',
  content_specs: '',
  company_information: '',
  platform_phone: '',
  service_img: '',
  withdrawal_explain: '',
  withdraw_day: 3,
  sellPage_image: '',
  sellPage_1_title: '',
  sellPage_1_subtitle: '',
  sellPage_2_title: '',
  sellPage_2_subtitle: '',
  sellPage_3_title: '',
  sellPage_3_subtitle: '',
};

export const CONFIG_KEYS = Object.keys(CONFIG_DEFAULTS) as ConfigKey[];

export function isConfigKey(key: unknown): key is ConfigKey {
  return typeof key === 'string' && Object.hasOwn(CONFIG_DEFAULTS, key);
}

/** One configuration field, typed (e.g. configValue(ctx, 'fee') is a number). */
export async function configValue<K extends ConfigKey>(ctx: Ctx, key: K): Promise<ConfigValues[K]> {
  const text = await data.configText(ctx, key);
  if (text === undefined) return CONFIG_DEFAULTS[key];
  return JSON.parse(text) as ConfigValues[K];
}

/** Every configuration field. */
export async function allConfig(ctx: Ctx): Promise<ConfigValues> {
  const rows = await data.configRows(ctx);
  const out: Record<string, unknown> = { ...CONFIG_DEFAULTS };
  for (const r of rows) if (isConfigKey(r.key)) out[r.key] = JSON.parse(r.value);
  return out as unknown as ConfigValues;
}

/** Checks a value against the field's form; returns a message when it does not fit. */
export function checkConfigValue(key: ConfigKey, value: unknown): string | undefined {
  const def = CONFIG_DEFAULTS[key];
  if (key === 'banner') {
    const okList =
      Array.isArray(value) &&
      value.every((b) => b && typeof b === 'object' && typeof (b as BannerItem).image === 'string' && typeof ((b as BannerItem).url ?? '') === 'string');
    return okList ? undefined : 'banner 应为 {image, url} 的列表';
  }
  if (Array.isArray(def)) return Array.isArray(value) && value.every((v) => typeof v === 'string') ? undefined : `${key} 应为文字列表`;
  if (typeof def === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return `${key} 应为非负数`;
    if (key === 'fee' && value > 100) return 'fee 应在 0 到 100 之间';
    // A deposit of nothing or of the whole price would stop every counter-offer and bid.
    if (key === 'sell_margin_ratio' && !(value > 0 && value < 1)) return 'sell_margin_ratio 应大于 0 且小于 1';
    return undefined;
  }
  return typeof value === 'string' ? undefined : `${key} 应为文字`;
}

/** Writes a field (the caller has checked it). */
export async function setConfigValue<K extends ConfigKey>(ctx: Ctx, key: K, value: ConfigValues[K]): Promise<void> {
  await data.writeConfig(ctx, key, JSON.stringify(value), CONFIG_KEYS.indexOf(key));
}

/** Back office: sets a field after checking its form. */
export async function changeConfig(ctx: Ctx, key: string, value: unknown): Promise<void> {
  if (!isConfigKey(key)) refuse(`没有配置项 ${key}`);
  const problem = checkConfigValue(key, value);
  if (problem) refuse(problem);
  await setConfigValue(ctx, key, value as ConfigValues[ConfigKey]);
}
