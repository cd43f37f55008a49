// The pickup address and time screens hand their choice back to the estimate by replacing
// themselves with it, carrying the estimate's own values along in the route so they survive the trip.
import { buildUrl, ROUTE, type Query, type RouteUrl } from '@/kit';

/** What the estimate passed in and wants back: the desired price and its estimate, as texts. */
export interface EstimateValues {
  hopePrice: string;
  productPrice: string;
  downPrice: string;
  noPrice: string;
}

/** The estimate's values from a pickup screen's query ("" for those not given). */
export function estimateValues(query: Partial<Query>): EstimateValues {
  return {
    hopePrice: query.hope ?? '',
    productPrice: query.price ?? '',
    downPrice: query.down ?? '',
    noPrice: query.noPrice ?? '',
  };
}

/**
 * The estimate screen's URL with the pickup choice (`lead`, first in the route) and the values:
 * the no-estimate mark when there is one, else the estimate's two figures.
 */
export function estimateUrl(lead: Record<string, string>, values: EstimateValues): RouteUrl {
  const figures = values.noPrice !== '' ? { noPrice: values.noPrice } : { price: values.productPrice, down: values.downPrice };
  return buildUrl(ROUTE.evaluatePrice, { ...lead, hope: values.hopePrice, ...figures });
}
