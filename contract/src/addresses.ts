// The user's addresses and picture uploads.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { flag, id, NoData, pageBody, Paged, text, textOrNumber } from './wire.js';

/**
 * The client takes this record as it is, with no field loosened or made optional, so a change here
 * reaches its screens directly.
 */
export const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  address: Type.String(),
  /** 1 the default address. */
  is_default: Type.Integer(),
});
export type Address = Static<typeof Address>;

/**
 * A plain object of field schemas rather than a `Type.Object`, so that it can be spread into both
 * the create and the edit body. A field added here is accepted by both.
 */
const addressFields = {
  name: Type.Optional(text(100)),
  phone: Type.Optional(textOrNumber(20)),
  city: Type.Optional(text(200)),
  address: Type.Optional(text(300)),
  is_default: Type.Optional(flag()),
};
export const AddressBody = Type.Object(addressFields);
/**
 * Only `id` is required: `{ id: 7, city: "..." }` satisfies the schema and leaves the other fields
 * out.
 */
export const EditAddressBody = Type.Object({ id: id(), ...addressFields });
export const IdBody = Type.Object({ id: id() });

/**
 * Creating and editing answer with the id alone; the full record is in the answer of
 * getAddressList.
 */
export const AddressId = Type.Object({ id: Type.Integer() });

export const UploadAnswer = Type.Object({ url: Type.String({ description: 'the stored picture, "/uploads/…"' }) });
export type UploadAnswer = Static<typeof UploadAnswer>;

/** The upload is a multipart form: one file part named "file" (JPEG, PNG, WebP or GIF, at most 10 MB). */
export const UploadForm = Type.Object({ file: Type.String({ format: 'binary' }) });

/**
 * `upload` copies the result of `operation` and adds `multipart: true`. The mark stands after the
 * spread, so it wins over a field of that name in the copy.
 */
export const addresses = {
  getAddressList: operation(ROUTES.getAddressList, 'The addresses, the default first.', pageBody(), Paged(Address)),
  createAddress: operation(ROUTES.createAddress, 'Adds an address.', AddressBody, AddressId),
  editAddress: operation(ROUTES.editAddress, 'Changes an address.', EditAddressBody, AddressId),
  deleteAddress: operation(ROUTES.deleteAddress, 'Deletes an address.', IdBody, NoData()),
  upload: { ...operation(ROUTES.upload, 'Stores a picture (multipart form, file part "file").', UploadForm, UploadAnswer), multipart: true },
};
