/** The address a purchase screen shows and sends: the five fields the screens copy. */
export interface ShownAddress {
  id?: number | string;
  name?: string;
  phone?: string | number;
  city?: string;
  address?: string;
}
