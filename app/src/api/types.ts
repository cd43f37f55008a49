// Records the server sends and the screens read. Fields a record may lack are optional.

/** The JSON body of every server answer. */
export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
  /** Server time of the answer, seconds. */
  time?: number;
}

/** A paged answer's `data`: for page N the entries of pages 1 to N, and the size of the whole list. */
export interface Paged<T> {
  data: T[];
  total: number;
}

export interface DictionaryItem {
  id: number;
  name: string;
  /** Brands only: the brand's picture in the home brand grid. */
  image_url?: string;
}

export interface DictionaryGroup {
  name: string;
  datadictitem: DictionaryItem[];
}

/** Entry of the home tab list and brand grid. */
export interface TabEntry extends DictionaryItem {
  index?: number;
}

export interface UserInfo {
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  money?: string | number;
  group_id?: number;
  notice?: number;
  id?: number;
}

export interface BannerItem {
  image: string;
  url?: string;
}

export interface AppConfig {
  datadictionary?: DictionaryGroup[];
  banner?: BannerItem[];
  index_security_image?: string;
  detail_process_image?: string;
  hot_search_keywords?: string[];
  logo?: string;
  fee?: number | string;
  sell_margin_ratio?: number | string;
  buyer_notice?: string;
  seller_notice?: string;
  bidding_notice?: string;
  logistics_notice?: string;
  user_agreement?: string;
  privacy_policy?: string;
  complaint_right?: string;
  content_specs?: string;
  company_information?: string;
  platform_phone?: string;
  service_img?: string;
  withdrawal_explain?: string;
  withdraw_day?: number | string;
  sellPage_image?: string;
  sellPage_1_title?: string;
  sellPage_1_subtitle?: string;
  sellPage_2_title?: string;
  sellPage_2_subtitle?: string;
  sellPage_3_title?: string;
  sellPage_3_subtitle?: string;
}

export interface Address {
  id: number;
  name: string;
  phone: string;
  city: string;
  address: string;
  is_default: number;
}
