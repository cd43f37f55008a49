// The app-wide session state. Setting a key replaces its value; the persisted keys are written
// into the storage record `lifeData` on every set and read back from it at start.
import { reactive, readonly } from 'vue';
import { kit } from '@/kit';
import type { AppConfig, DictionaryGroup, DictionaryItem, TabEntry, UserInfo } from '@liwan/contract/client';

export interface SessionState {
  vuex_token: string;
  vuex_userInfo: UserInfo;
  vuex_userMobile: string;
  vuex_config: AppConfig;
  vuex_brand: DictionaryGroup;
  vuex_model: DictionaryGroup;
  vuex_capacity: DictionaryGroup;
  vuex_degree: DictionaryGroup;
  vuex_efficacy: DictionaryGroup;
  vuex_express: DictionaryItem[];
  vuex_tabList: TabEntry[];
  vuex_brandList: TabEntry[];
}

export type SessionKey = keyof SessionState;

export const PERSISTED_KEYS: readonly SessionKey[] = ['vuex_token', 'vuex_userMobile', 'vuex_userInfo'];
export const LIFE_DATA = 'lifeData';

const emptyGroup = (): DictionaryGroup => ({ name: '', datadictitem: [] });

function initialState(): SessionState {
  return {
    vuex_token: '',
    vuex_userInfo: {},
    vuex_userMobile: '',
    vuex_config: {},
    vuex_brand: emptyGroup(),
    vuex_model: emptyGroup(),
    vuex_capacity: emptyGroup(),
    vuex_degree: emptyGroup(),
    vuex_efficacy: emptyGroup(),
    vuex_express: [],
    vuex_tabList: [],
    vuex_brandList: [],
  };
}

const state = reactive(initialState()) as SessionState;

/** Read-only view for templates and screens: `session.vuex_config.banner`. */
export const session: Readonly<SessionState> = readonly(state) as Readonly<SessionState>;

export function setKey<K extends SessionKey>(key: K, value: SessionState[K]): void {
  state[key] = value;
  if (PERSISTED_KEYS.includes(key)) {
    // A damaged record (not an object) is started afresh rather than failing every sign-in.
    const stored = kit.storage.get<Partial<SessionState>>(LIFE_DATA);
    const life: Partial<SessionState> = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    life[key] = value;
    kit.storage.set(LIFE_DATA, life);
  }
}

export function getKey<K extends SessionKey>(key: K): SessionState[K] {
  return state[key];
}

/** Starts the store afresh from `lifeData` (at launch, and in tests to simulate a restart). */
export function restoreSession(): void {
  Object.assign(state, initialState());
  const life = kit.storage.get<Partial<SessionState>>(LIFE_DATA);
  if (!life || typeof life !== 'object') return;
  const target = state as unknown as Record<string, unknown>;
  for (const key of PERSISTED_KEYS) {
    const value: unknown = life[key];
    // A value of the wrong kind (a record from an older build, edited by hand) keeps the empty
    // initial value, so that views reading `vuex_userInfo.nickname` never meet a null.
    if (typeof target[key] === 'string') {
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) target[key] = String(value);
    } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      target[key] = value;
    }
  }
}

/**
 * Ends the sign-in on this phone: token, user record and number are emptied and `lifeData` is
 * removed, so that the next start goes to the sign-in screen.
 */
export function clearSignIn(): void {
  const initial = initialState();
  state.vuex_token = initial.vuex_token;
  state.vuex_userInfo = initial.vuex_userInfo;
  state.vuex_userMobile = initial.vuex_userMobile;
  kit.storage.remove(LIFE_DATA);
}
