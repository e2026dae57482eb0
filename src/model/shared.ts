// Records shared across the app: filter options, pages of lists, dictionary items, photos and
// videos on forms, and the stored files of server records.
import { action, makeObservable, observable } from 'mobx';
import { defineEntity } from './entity';
import { isJsonMap, jsonKind } from './json-decode';
// A cycle through the registry; the converter is only called once records are being read.
import { jsonConverter as converter } from './json-converter';
import { t, type Int, type JsonMap } from './schema';
import { storedFileKeys } from './stored-file-keys';

export { storedFileKeys, storedFileTextIdKeys } from './stored-file-keys';

/** One option of a list filter. All three fields always hold a value. */
export class FilterOptionEntity extends defineEntity(
  'FilterOptionEntity',
  { name: t.text, value: t.integer, checked: t.boolean },
  { name: '', value: 0, checked: false },
) {
  /** An option as the filter loaders make it: a label and a code, not chosen. */
  static of(name: string, value: Int): FilterOptionEntity {
    const option = new FilterOptionEntity();
    option.name = name;
    option.value = value;
    return option;
  }
}

/** The page of every paged list; its records stay plain maps for the list page to convert. */
export class PageResultEntity extends defineEntity('PageResultEntity', {
  records: t.list,
  total: t.integer,
  size: t.integer,
  current: t.integer,
  orders: t.list,
  optimizeCountSql: t.boolean,
  searchCount: t.boolean,
  countId: t.any,
  maxLimit: t.any,
  pages: t.integer,
}) {}

/** A dictionary item; items form a tree through children, which is never absent. */
export class DictItemEntity extends defineEntity(
  'DictItemEntity',
  {
    id: t.text,
    name: t.text,
    value: t.text,
    belongValue: t.text,
    dictCode: t.text,
    fieldName: t.text,
    level: t.integer,
    parentId: t.text,
    sort: t.integer,
    status: t.integer,
    remark: t.any,
    children: t.listOf('DictItemEntity'),
    isShow: t.boolean,
  },
  { children: [], isShow: false },
) {}

// --- Stored files ---------------------------------------------------------------------------

/** A stored file of a server record (first shape). */
export class AttachmentEntity extends defineEntity('AttachmentEntity', storedFileKeys) {
  /** The attachment of an uploaded image: what its toJson carries over (not localPath). */
  static fromImage(image: ImageEntity): AttachmentEntity {
    return AttachmentEntity.fromJson(image.toJson());
  }
}

// --- Photos and videos on forms --------------------------------------------------------------

/** In the order in which the gallery picker reports a picked asset's kind (by index). */
export const MEDIA_KINDS = ['other', 'image', 'video', 'audio'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/** The kind of the picker's index; an index outside the list is `other`. */
export function mediaKindAt(index: number): MediaKind {
  return MEDIA_KINDS[index] ?? 'other';
}

/** Extensions that make a stored file a video; the media grid compares with the same list. */
export const VIDEO_EXTENSIONS: readonly string[] = [
  'mp4',
  'mkv',
  'mpeg',
  'wmv',
  'avi',
  'mpg',
  'm4v',
  'mov',
  '3gp',
];

const COMPOUND_EXTENSIONS: readonly string[] = ['tar.bz2', 'tar.Z', 'tar.gz', 'tar.xz'];

/**
 * The extension of a path or address, in small letters: "tar.gz" for the compound extensions
 * (compared as written, so "a.TAR.GZ" gives "gz"), else the text after the last "." with a query
 * cut off at its last "?" (a "?" first in the extension is kept). No "." gives empty text.
 */
export function fileExtension(path: string | null | undefined): string {
  if (path === null || path === undefined) return '';
  const last = path.lastIndexOf('.');
  if (last < 0) return '';
  const secondLast = last > 0 ? path.lastIndexOf('.', last - 1) : -1;
  if (secondLast >= 0) {
    const compound = path.slice(secondLast + 1);
    if (COMPOUND_EXTENSIONS.includes(compound)) return compound.toLowerCase();
  }
  let ext = path.slice(last + 1);
  const query = ext.lastIndexOf('?');
  if (query > 0) ext = ext.slice(0, query);
  return ext.toLowerCase();
}

/** `video` for an address whose extension is one of the video extensions, else `image`. */
export function mediaKindOf(path: string | null | undefined): MediaKind {
  if (!path || !path.includes('.')) return 'image';
  return VIDEO_EXTENSIONS.includes(fileExtension(path)) ? 'video' : 'image';
}

/** What an upload's cancel handle offers (the HTTP client's cancel source has this shape). */
export interface CancelHandle {
  cancel(message?: string): void;
}

function textOrEmpty(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`ImageEntity.${key}: type '${jsonKind(value)}' is not a subtype of type 'String'`);
  }
  return value;
}

/**
 * A photo or video on a form: a local file being uploaded, or a stored file. Its fromJson is its own
 * (texts taken as received, id 0 when none, kind from the address); its toJson is the standard one.
 */
export class ImageEntity extends defineEntity('ImageEntity', {
  id: t.integer,
  fileName: t.text,
  filePath: t.text,
  serverFileName: t.text,
  fileSize: t.any,
  fileType: t.text,
  localPath: t.text,
}) {
  kind: MediaKind = 'image';
  /** Upload progress 0..1, -1 after a failed upload; absent until an upload starts. */
  progress: number | undefined = undefined;
  /** Cancels this image's upload; absent until one starts. */
  cancelToken: CancelHandle | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { progress: observable, setProgress: action });
  }

  setProgress(value: number | undefined): void {
    this.progress = value;
  }

  static override fromJson<T>(this: new () => T, map: JsonMap): T {
    if (!isJsonMap(map))
      throw new TypeError(`ImageEntity: type '${jsonKind(map)}' is not a subtype of type 'Map'`);
    const image = new this() as unknown as ImageEntity;
    image.fileName = textOrEmpty(map, 'fileName');
    image.filePath = textOrEmpty(map, 'filePath');
    image.id = converter().convertValue(t.integer, map.id) ?? 0;
    image.serverFileName = textOrEmpty(map, 'serverFileName');
    image.kind = mediaKindOf(image.filePath);
    return image as unknown as T;
  }

  /** The image of a stored file, as pages show one: names and address copied, id -1, an image. */
  static fromStoredFile(file: {
    fileName?: string;
    filePath?: string;
    serverFileName?: string;
  }): ImageEntity {
    const image = new ImageEntity();
    image.id = -1;
    image.fileName = file.fileName;
    image.filePath = file.filePath;
    image.serverFileName = file.serverFileName;
    return image;
  }
}

declare module './schema' {
  interface EntityTypeMap {
    FilterOptionEntity: FilterOptionEntity;
    PageResultEntity: PageResultEntity;
    DictItemEntity: DictItemEntity;
    AttachmentEntity: AttachmentEntity;
    ImageEntity: ImageEntity;
  }
}
