/** One region of a completed choice in the region picker. */
export interface RegionChoice {
  name: string;
  code: string;
}
