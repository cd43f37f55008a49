// The calls a signed-in start makes first. index.html sends them with the page, before the app's code
// has arrived (its inline script is written from this list at build time), and the request layer
// takes their answers instead of asking again. Only calls that depend on nothing but the stored
// session belong here. (Read by the build as well: this file imports nothing.)

/** The market's listing query with nothing narrowed: the home's tabs add what they choose. */
export const MARKET_QUERY = { type: 1, keyword: '', model_id: '', capacity_id: '', degree_id: '', efficacy_id: '', order: '' } as const;

/** The home's recommended listings, page `page` (the server answers pages 1 to `page`). */
export function recommendedQuery(page: number) {
  return { ...MARKET_QUERY, is_recommended: 1, brand_id: '', page };
}

export interface EarlyCall {
  path: string;
  /** The body exactly as the request layer writes it. */
  body: string;
}

export const EARLY_CALLS: readonly EarlyCall[] = [{ path: '/api/buy/getProductList', body: JSON.stringify(recommendedQuery(1)) }];

/** How an early call is found again: the same path, sign-in and body (every early call is a POST). */
export const earlyKey = (path: string, token: string, body: string): string => `POST ${path} ${token} ${body}`;

/** An answer read whole: taking it costs the app no further task. */
export interface EarlyAnswer {
  status: number;
  text: string;
}

/** What the inline script leaves: the answers of the early calls, each taken at most once. */
export type EarlyAnswers = Record<string, Promise<EarlyAnswer> | undefined>;

/** The inline script that sends the early calls of a signed-in start; the answers wait in `window.__lwEarly`. */
export function earlyCallScript(baseUrl = ''): string {
  const calls = EARLY_CALLS.map((c) => ({ path: c.path, url: baseUrl + c.path, body: c.body }));
  return (
    `(function(c){try{var l=JSON.parse(localStorage.getItem("lifeData")||"null");var t=l&&l.vuex_token;if(typeof t!=="string"||!t)return;` +
    `var e=window.__lwEarly={};c.forEach(function(x){var p=fetch(x.url,{method:"POST",headers:{"content-type":"application/json; charset=utf-8",token:t,"x-requested-with":"xmlhttprequest"},body:x.body}).then(function(r){return r.text().then(function(b){return{status:r.status,text:b}})});` +
    `p.catch(function(){});e["POST "+x.path+" "+t+" "+x.body]=p})}catch(e){}})(${JSON.stringify(calls)})`
  );
}
