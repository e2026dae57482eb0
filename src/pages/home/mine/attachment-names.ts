// File names for downloaded attachments. A name comes from the server: only its last part is kept, so that
// "../" or a folder in it can never place a file outside the download folder.
import { numberedName } from '../../../platform/downloader';

// Characters no file system of a phone takes in a name, and control characters.
// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001f\u007f<>:"|?*]/g;

/** The plain base name of fileName, or "attachment-" + id when nothing usable is left. */
export function attachmentFileName(
  fileName: string | null | undefined,
  id: string | null | undefined,
): string {
  const last = (fileName ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(unsafe, '_').trim().replace(/^\.+/, '').trim();
  if (cleaned === '' || /^[_.\s]*$/.test(cleaned)) return `attachment-${(id ?? '').replace(/[^\w-]/g, '_')}`;
  return cleaned;
}

/** One name per attachment, in order; a name already taken in the batch gets a number. */
export function batchFileNames(files: readonly { fileName?: string | null; id?: string | null }[]): string[] {
  const taken = new Set<string>();
  return files.map((f) => {
    const base = attachmentFileName(f.fileName, f.id);
    let name = base;
    for (let n = 1; taken.has(name.toLowerCase()); n++) name = numberedName(base, n);
    taken.add(name.toLowerCase());
    return name;
  });
}
