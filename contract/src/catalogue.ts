// The configuration, the dictionaries and the choice lists of the card forms.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { noQuery } from './wire.js';

export const DictionaryItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Brands only: the brand's picture in the home brand grid. */
  image_url: Type.Optional(Type.String()),
});
export type DictionaryItem = Static<typeof DictionaryItem>;

export const DictionaryGroup = Type.Object({
  name: Type.String(),
  /** brand, model, capacity, degree, efficacy or express, in this order. */
  type: Type.String(),
  datadictitem: Type.Array(DictionaryItem),
});
export type DictionaryGroup = Static<typeof DictionaryGroup>;

export const BannerItem = Type.Object({ image: Type.String(), url: Type.Optional(Type.String()) });
export type BannerItem = Static<typeof BannerItem>;

/** Every configuration field, as the back office sets them. */
export const ConfigValues = Type.Object({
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
  /** Days a withdrawal takes (as the back office writes it). */
  withdraw_day: Type.Number(),
  sellPage_image: Type.String(),
  sellPage_1_title: Type.String(),
  sellPage_1_subtitle: Type.String(),
  sellPage_2_title: Type.String(),
  sellPage_2_subtitle: Type.String(),
  sellPage_3_title: Type.String(),
  sellPage_3_subtitle: Type.String(),
});
export type ConfigValues = Static<typeof ConfigValues>;

/** `getConfig`: the configuration and the six dictionaries in order. */
export const AppConfig = Type.Object({ ...ConfigValues.properties, datadictionary: Type.Array(DictionaryGroup) });
export type AppConfig = Static<typeof AppConfig>;

export const ModelTag = Type.Object({ brand_id: Type.Integer(), model_id: Type.Integer(), model: DictionaryItem });
export type ModelTag = Static<typeof ModelTag>;
export const CapacityTag = Type.Object({ model_id: Type.Integer(), capacity_id: Type.Integer(), capacity: DictionaryItem });
export type CapacityTag = Static<typeof CapacityTag>;

/** A brand's models, or a model's capacities with its brand's models. */
export const TagAnswer = Type.Object({ modelItems: Type.Array(ModelTag), capacityItems: Type.Array(CapacityTag) });
export type TagAnswer = Static<typeof TagAnswer>;

const idOrText = () => Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 12 });
export const ChooseTagBody = Type.Object({ brand_id: Type.Optional(idOrText()), model_id: Type.Optional(idOrText()) });

export const catalogue = {
  getConfig: operation(ROUTES.getConfig, 'The configuration and the dictionaries.', noQuery(), AppConfig),
  chooseTag: operation(ROUTES.chooseTag, "A brand's models, or with model_id that model's capacities.", ChooseTagBody, TagAnswer),
};
