/** One region of a completed choice in the region picker. */
export interface RegionChoice {
  name: string;
  code: string;
}

/** The form record of the address forms, as `createAddress` / `editAddress` take it. */
export interface AddressInfo {
  id?: string | number;
  name: string;
  phone: string | number;
  city: string;
  address: string;
  is_default: number;
}
