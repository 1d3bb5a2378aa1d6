import { Injectable, inject } from '@angular/core';
import { FirebaseSetup } from './firebase-setup';

/** An upload not done within this time (the API's own limit) fails, and the SDK stops retrying by then. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/**
 * Stores a picture in the app's Firebase Storage bucket and gives its download URL.
 *
 *   uploadBlob(blob)  bytes read from a file on the phone, tagged with their MIME type
 *   uploadFile(file)  a file chosen in the browser
 *
 * Both resolve with the download URL, or reject with the Storage error of the step that failed, or
 * with an `UploadTimeout` after `UPLOAD_TIMEOUT_MS`; an answer after that is dropped.
 * The storage SDK is loaded on first use, so nothing of it is in the start-up bundle.
 */
@Injectable()
export class FirebaseClient {
  private readonly setup = inject(FirebaseSetup);

  uploadBlob(blob: Blob): Promise<string> {
    return this.put(blob, blob.type);
  }

  uploadFile(file: File): Promise<string> {
    return this.put(file, file.type);
  }

  private put(data: Blob, contentType: string): Promise<string> {
    return withDeadline(this.store(data, contentType), UPLOAD_TIMEOUT_MS);
  }

  private async store(data: Blob, contentType: string): Promise<string> {
    // Taken when the upload starts, as the object's name.
    const name = objectName(new Date());
    const [storage, { ref, uploadBytes, getDownloadURL }] = await Promise.all([
      this.setup.storage(),
      this.setup.storageSdk(),
    ]);
    const object = ref(ref(storage), name);
    const result = await uploadBytes(object, data, contentType ? { contentType } : undefined);
    return getDownloadURL(ref(storage, result.metadata.fullPath));
  }
}

const SUFFIX_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The object name: the local date and time in the long form ("Wed Dec 23 2026 10:07:20 GMT+0100
 * (Central European Standard Time)"), then a blank and a random suffix, so two uploads in the same
 * second never address the same object and one picture can not replace another.
 */
export function objectName(now: Date, random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(12);
  random(bytes);
  let suffix = '';
  for (const b of bytes) suffix += SUFFIX_LETTERS[b % SUFFIX_LETTERS.length];
  return now.toString() + ' ' + suffix;
}

export class UploadTimeout extends Error {
  constructor(ms: number) {
    super(`The upload did not finish within ${ms / 1000} s`);
    this.name = 'UploadTimeout';
  }
}

/** `work`'s outcome, or an `UploadTimeout` once `ms` have passed. */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UploadTimeout(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
