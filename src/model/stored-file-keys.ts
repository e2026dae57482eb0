// The two stored-file key shapes. Kept apart from the records so that any record module can spread
// them while the factory table is still loading (this module imports nothing that loads it).
import { t } from './schema';

/**
 * First stored-file shape: keys in alphabetical order, integer ids. `AttachmentEntity` and its
 * twins (team, project brief, facility detail and warning photos) share these keys.
 */
export const storedFileKeys = {
  businessCode: t.text,
  businessId: t.integer,
  createTime: t.text,
  creator: t.text,
  fileName: t.text,
  filePath: t.text,
  fileSize: t.text,
  fileType: t.text,
  id: t.integer,
  serverFileName: t.text,
} as const;

/** Second stored-file shape: id first, text ids, creator and createTime kept as received. */
export const storedFileTextIdKeys = {
  id: t.text,
  businessId: t.text,
  businessCode: t.text,
  fileType: t.text,
  fileName: t.text,
  fileSize: t.text,
  serverFileName: t.text,
  filePath: t.text,
  creator: t.any,
  createTime: t.any,
} as const;
