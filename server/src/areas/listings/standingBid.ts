// The highest standing bid on a listing, which the market and the bid state show. The offers area keeps the bids
// and registers how to read it when it loads, since it imports the listings and they cannot import it back: as a
// subquery on the listing, so that the listing's row and its highest bid come in one statement.
/** Until the offers area registers: no bids. */
let highest = 'NULL';

/** `subquery`: a scalar subquery on the listing row `p` (its `p.id`) answering its highest standing bid in fen, NULL for none. */
export function standingBidFrom(subquery: string): void {
  highest = subquery;
}

/** The column a read of a listing `p` adds for its highest standing bid: `highest_fen`, NULL for none. */
export const highestStandingColumn = (): string => `${highest} AS highest_fen`;

/** The highest standing bid in fen of a row read with that column (0 for none). */
export const highestOf = (row: { highest_fen?: unknown }): number => Number(row.highest_fen ?? 0);
