import { Injectable } from '@angular/core';

/** A local file as the phone reports it. */
interface FileEntry {
  name: string;
  /** The file's full native URL. */
  nativeURL: string;
  /** Its MIME type. */
  type: string;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The MIME type told by a file name's extension; null when it tells none we know. */
export function mimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return IMAGE_TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Local files on the phone (the pictures the photo library hands out). */
@Injectable({ providedIn: 'root' })
export class FileAccessService {
  /** Resolves a local file URL to its entry; fails when it is no file or its type can not be told. */
  async resolve(url: string): Promise<FileEntry> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const info = await Filesystem.stat({ path: url });
    if (info.type !== 'file') throw new Error('Not a file');
    const nativeURL = info.uri || url;
    const name = info.name || nativeURL.slice(nativeURL.lastIndexOf('/') + 1);
    const type = mimeTypeOf(name);
    if (!type) throw new Error('Unknown file type');
    return { name, nativeURL, type };
  }

  /** Reads the file `name` in the directory `dir` as bytes. */
  async read(dir: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: dir + '/' + name });
    if (typeof data === 'string') return base64Bytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }
}
