// The readers of the account routes' bodies (whose schemas are the contract's): a checked body is the input.
import { typedBody } from '../../platform/schema.js';
import type { SignInInput } from './accounts.js';
import type { Proof } from './signInProof.js';

export const mobileLogin = typedBody<SignInInput>();
export const profile = typedBody<{ avatar?: string; nickname?: string }>();
export const changeMobile = typedBody<Proof & { mobile: string | number }>();
export const logout = typedBody<Record<string, never>>();
