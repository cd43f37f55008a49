// What getConfig answers: every configuration field and the six dictionaries.
import { Type, type Static } from '@sinclair/typebox';
import { answers } from '../../platform/answers.js';

export const BannerItem = Type.Object({ image: Type.String(), url: Type.Optional(Type.String()) });

/** Every configuration field and its form; the config table holds each as a JSON value. */
export const ConfigFields = Type.Object({
  banner: Type.Array(BannerItem),
  index_security_image: Type.String(),
  detail_process_image: Type.String(),
  hot_search_keywords: Type.Array(Type.String()),
  logo: Type.String(),
  /** Percent of a sale kept by the platform. */
  fee: Type.Number(),
  /** Deposit fraction of a counter-offer or bid. */
  sell_margin_ratio: Type.Number(),
  buyer_notice: Type.String(),
  seller_notice: Type.String(),
  bidding_notice: Type.String(),
  logistics_notice: Type.String(),
  user_agreement: Type.String(),
  privacy_policy: Type.String(),
  complaint_right: Type.String(),
  content_specs: Type.String(),
  company_information: Type.String(),
  platform_phone: Type.String(),
  service_img: Type.String(),
  withdrawal_explain: Type.String(),
  withdraw_day: Type.Number(),
  sellPage_image: Type.String(),
  sellPage_1_title: Type.String(),
  sellPage_1_subtitle: Type.String(),
  sellPage_2_title: Type.String(),
  sellPage_2_subtitle: Type.String(),
  sellPage_3_title: Type.String(),
  sellPage_3_subtitle: Type.String(),
});

/** A dictionary item; brands also carry their picture. */
export const DictItem = Type.Object({ id: Type.Integer(), name: Type.String(), image_url: Type.Optional(Type.String()) });

export const DictGroupAnswer = Type.Object({ name: Type.String(), type: Type.String(), datadictitem: Type.Array(DictItem) });

export const ConfigAnswer = Type.Composite([ConfigFields, Type.Object({ datadictionary: Type.Array(DictGroupAnswer) })]);

export type ConfigAnswer = Static<typeof ConfigAnswer>;

export const getConfig = answers(ConfigAnswer);
