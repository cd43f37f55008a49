// The keyword and condition search shared by the market search and the bidding search; the host
// names the listing type it searches (1 for sale, 3 bidding) and whether focusing the field clears it.
import { computed, ref } from 'vue';
import { kit, onLoad, onReachBottom } from '@/kit';
import { api } from '@/api/ServerApi';
import type { DictionaryItem, Id, ListingSummary } from '@/api/types';
import { session } from '@/store/session';
import { usePagedList } from './pagedList';

/** One chip of the condition panel. */
export interface Chip {
  name: string;
  id: Id;
  checked: boolean;
}

/** One section of the condition panel: a dictionary group's name and its chips. */
export interface ConditionSection {
  title: string;
  chips: Chip[];
}

export interface SearchConfigOptions {
  /** Listing type of every request: 1 listings for sale, 3 bidding items. */
  type: number;
  /** Focusing the keyword field empties it (the market search does, the bidding search does not). */
  clearOnFocus?: boolean;
}

function chipsOf(items: readonly DictionaryItem[] | undefined): Chip[] {
  return (items ?? []).map((item) => ({ name: item.name, id: item.id, checked: false }));
}

function checkedIds(chips: readonly Chip[]): Id[] {
  return chips.filter((c) => c.checked).map((c) => c.id);
}

export function useSearchConfig(options: SearchConfigOptions) {
  const type = options.type;
  const keyword = ref('');
  const showBox = ref(false);
  const filter = ref(false);
  const brandList = ref<Chip[]>([]);
  const modelList = ref<Chip[]>([]);
  const capacityList = ref<Chip[]>([]);
  const conditionList = ref<Chip[]>([]);
  const funcList = ref<Chip[]>([]);
  const selectedBrand = ref<Id[]>([]);
  const selectedModel = ref<Id[]>([]);
  const selectedCapacity = ref<Id[]>([]);
  const selectedCondition = ref<Id[]>([]);
  const selectedFunc = ref<Id[]>([]);
  const historyList = ref<string[]>([]);
  /** The shown results come from the condition panel (true) or from the keyword (false). */
  const filterData = ref(false);

  // Which query the next page request makes; set by the two searches before they ask.
  let byConditions = false;
  // The keyword of the results shown. The field may be emptied since (the panel, the focus), but
  // further pages continue the search on screen, never one the user did not make.
  let searched = '';

  const results = usePagedList<ListingSummary[]>({
    load: (page) =>
      api.getProductList(
        byConditions
          ? {
              type,
              is_recommended: '',
              keyword: '',
              brand_id: selectedBrand.value.join(','),
              model_id: selectedModel.value.join(','),
              capacity_id: selectedCapacity.value.join(','),
              degree_id: selectedCondition.value.join(','),
              efficacy_id: selectedFunc.value.join(','),
              order: '',
              page,
            }
          : {
              type,
              is_recommended: '',
              keyword: searched,
              brand_id: '',
              model_id: '',
              capacity_id: '',
              degree_id: '',
              efficacy_id: '',
              order: '',
              page,
            },
      ),
  });
  const filterList = results.list;
  const { status, page, total } = results;
  /** A search is on its way and nothing is shown yet. */
  const searching = computed(() => results.phase.value === 'loading' && filterList.value.length === 0);
  /** The search got no answer at all and nothing is shown: the host offers `searchAgain`, not "暂无结果". */
  const searchFailed = computed(() => results.phase.value === 'failed' && filterList.value.length === 0);

  async function getHistory(): Promise<void> {
    const res = await api.getSearchLog();
    if (res.code === 0) {
      kit.ui.toast(res.msg);
      return;
    }
    if (Array.isArray(res.data)) historyList.value = res.data;
  }

  /** Asks by keyword; the server records searched words, so the history follows each answered search. */
  async function askByKeyword(ask: () => Promise<boolean>): Promise<void> {
    byConditions = false;
    if (await ask()) await getHistory();
  }

  async function askByConditions(ask: () => Promise<boolean>): Promise<void> {
    byConditions = true;
    await ask();
  }

  const getKeyData = () => askByKeyword(results.getData);
  const getFilterDate = () => askByConditions(results.getData);

  /** The last search again, at the page held. */
  function searchAgain(): Promise<void> {
    return byConditions ? getFilterDate() : getKeyData();
  }

  function keywordSearch(): Promise<void> {
    searched = keyword.value;
    filterData.value = false;
    showBox.value = true;
    filterList.value = [];
    return askByKeyword(results.restart);
  }

  // The typed keyword stays in the field while the panel is open: the user's text is not lost, and a
  // filter search still goes without it.
  function switchFilter(): void {
    if (filter.value) {
      filter.value = false;
      // Closed without filtering: the keyword results come back under their own keyword.
      if (showBox.value && !filterData.value && keyword.value === '') keyword.value = searched;
      return;
    }
    filter.value = true;
  }

  function returnConditionFilter(): Promise<void> {
    showBox.value = true;
    selectedBrand.value = checkedIds(brandList.value);
    selectedModel.value = checkedIds(modelList.value);
    selectedCapacity.value = checkedIds(capacityList.value);
    selectedCondition.value = checkedIds(conditionList.value);
    selectedFunc.value = checkedIds(funcList.value);
    filterList.value = [];
    const asked = askByConditions(results.restart);
    filter.value = false;
    filterData.value = true;
    return asked;
  }

  function onKeywordFocus(): void {
    if (options.clearOnFocus) keyword.value = '';
  }

  function toggleChip(chip: Chip): void {
    chip.checked = !chip.checked;
  }

  /** The next page of the search shown, by the paged list's own rule. */
  function reachBottom(): Promise<void> {
    // The panel covers the results: nothing is paged behind it.
    if (filter.value) return Promise.resolve();
    return filterData.value ? askByConditions(results.reachBottom) : askByKeyword(results.reachBottom);
  }

  function fillChips(): void {
    brandList.value = chipsOf(session.vuex_brand.datadictitem);
    modelList.value = chipsOf(session.vuex_model.datadictitem);
    capacityList.value = chipsOf(session.vuex_capacity.datadictitem);
    conditionList.value = chipsOf(session.vuex_degree.datadictitem);
    funcList.value = chipsOf(session.vuex_efficacy.datadictitem);
  }

  /** The condition panel's sections in the order it lists them. */
  const sections = computed<ConditionSection[]>(() => [
    { title: session.vuex_brand.name, chips: brandList.value },
    { title: session.vuex_model.name, chips: modelList.value },
    { title: session.vuex_capacity.name, chips: capacityList.value },
    { title: session.vuex_degree.name, chips: conditionList.value },
    { title: session.vuex_efficacy.name, chips: funcList.value },
  ]);

  onLoad(() => {
    void getHistory();
    fillChips();
  });
  onReachBottom(() => {
    void reachBottom();
  });

  return {
    type,
    keyword,
    showBox,
    filter,
    brandList,
    modelList,
    capacityList,
    conditionList,
    funcList,
    sections,
    selectedBrand,
    selectedModel,
    selectedCapacity,
    selectedCondition,
    selectedFunc,
    filterList,
    historyList,
    status,
    page,
    total,
    filterData,
    searching,
    searchFailed,
    searchAgain,
    getHistory,
    getKeyData,
    getFilterDate,
    keywordSearch,
    switchFilter,
    returnConditionFilter,
    onKeywordFocus,
    toggleChip,
    reachBottom,
  };
}
