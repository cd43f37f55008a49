// The upload is a multipart form, not JSON: one file part named "file" and a few small fields, bounded here.
import { MAX_UPLOAD_BYTES } from './pictures.js';

export const MULTIPART_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1000, parts: 6 };

/** The route's config: its body is read by the multipart plugin, so it declares no JSON schema. */
export const upload = { config: { multipart: true } };
