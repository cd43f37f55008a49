// The catalogue area's face: what other areas may use. Its data.ts and states.ts are its own.
export { MAX_IMAGES, cardChoice, cardColumns, cardName, readCardIds } from './card.js';
export type { CardColumns, CardIds } from './card.js';
export { CONFIG_KEYS, allConfig, changeConfig, configValue, setConfigValue } from './config.js';
export type { ConfigValues } from './config.js';
export { countGroups, insertGroup, insertItem, linkCapacity } from './data.js';
export { DICT_GROUPS, adminGroup, brandOfModel, capacitiesOfModel, choiceFields, dictItem, dictName, firstCarrierId, isDictGroup, listGroup, modelsOfBrand, saveDictItem } from './dictionary.js';
export type { DictItem, DictItemInput } from './dictionary.js';
export { RECYCLING_SHARE, lowestOfferFen, newValueFen, recyclingEstimate, usedValueFen } from './pricing.js';
export type { Estimate } from './pricing.js';
