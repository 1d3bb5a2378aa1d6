import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Bridge } from '../native/bridge';
import { FirebaseClient } from '../api/firebase-client';
import { FileAccessService } from '../native/file-access.service';
import { Global } from './global';
import { ImagePickerService } from '../native/image-picker.service';

/**
 * The picture pick-and-upload of a screen (item editor, store profile). Provide it next to the
 * screen's own `Global` and `FirebaseClient`:
 *
 *   providers: [ClientService, Global, FirebaseClient, PictureUpload]
 *
 *   <div (click)="picture.openAction(chooser, setUrl)">…</div>
 *   <input #chooser type="file" id="pres-item-image" hidden (change)="picture.changeFileListener($event)" />
 *
 * `openAction` lets the owner choose a picture (photo library on the phone, the hidden file chooser
 * in a browser), uploads it under the loading indicator "upload_pic" and, only after success, shows
 * "pic_uploaded" and hands the download URL to `done`. A failure (or no end within the upload's time
 * limit) closes the indicator and shows "upload_failed", the error itself going to the console; Back
 * may close the indicator meanwhile, so it never holds the owner on the screen. A cancelled
 * choice, or a browser file that is no image, does nothing. `progress` (a signal) is true while a
 * browser upload is under way; a tap then does nothing.
 */
@Injectable()
export class PictureUpload {
  private readonly bridge = inject(Bridge);
  private readonly picker = inject(ImagePickerService);
  private readonly files = inject(FileAccessService);
  private readonly firebase = inject(FirebaseClient);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);

  readonly progress = signal(false);
  fileToUpload: File | null = null;
  private done: (url: string) => void = () => undefined;

  /** A tap on the picture area. */
  openAction(chooser: HTMLInputElement, done: (url: string) => void): void {
    if (this.bridge.isNative()) {
      this.done = done;
      this.picker.pick(1).then(
        (paths) => {
          if (paths.length) this.resolve(paths[0]);
        },
        (err) => console.warn('Image picker closed without a picture', err),
      );
    } else {
      if (this.progress()) return;
      this.done = done;
      this.editphoto(chooser);
    }
  }

  editphoto(chooser: HTMLInputElement): void {
    if (this.progress()) return;
    // The same file chosen twice must report a change again.
    chooser.value = '';
    chooser.click();
  }

  /** Phone: from the picker's path to the file entry. */
  resolve(path: string): void {
    this.files.resolve(readablePath(path)).then(
      (entry) => this.upload(entry.nativeURL, entry.name, entry.type),
      (err) => console.warn('Picked picture could not be resolved', err),
    );
  }

  /** Phone: reads the file and uploads its bytes. */
  upload(fullPath: string, name: string, type: string): void {
    this.global.dismissLoading();
    const dir = fullPath.slice(0, fullPath.lastIndexOf('/'));
    this.files.read(dir, name).then(
      (bytes) => {
        this.global.dismissLoading();
        void this.global.presentLoading(this.translate.instant('upload_pic'), { closable: true });
        this.firebase.uploadBlob(new Blob([bytes], { type })).then(
          (url) => this.uploaded(url),
          (err) => this.failed('Picture upload failed', err),
        );
      },
      (err) => this.failed('Picked picture could not be read', err),
    );
  }

  /** Browser: the file chooser reported a choice. */
  changeFileListener(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0] ?? null;
    this.fileToUpload = file;
    if (!file || !isImageType(file.type)) return;
    this.progress.set(true);
    this.startUploadFile();
  }

  startUploadFile(): void {
    const file = this.fileToUpload;
    if (!file) return;
    void this.global.presentLoading(this.translate.instant('upload_pic'), { closable: true });
    this.firebase.uploadFile(file).then(
      (url) => {
        this.progress.set(false);
        this.uploaded(url);
      },
      (err) => {
        this.progress.set(false);
        this.failed('Picture upload failed', err);
      },
    );
  }

  private uploaded(url: string): void {
    this.global.dismissLoading();
    void this.global.showToast(this.translate.instant('pic_uploaded'));
    this.done(url);
  }

  private failed(what: string, err: unknown): void {
    console.error(what, logText(err));
    this.global.dismissLoading();
    void this.global.showToast(this.translate.instant('upload_failed'));
  }
}

/** A "content://…/storage/…" path of the picker is read from "file:///storage/…". */
export function readablePath(path: string): string {
  const at = path.indexOf('/storage/');
  if (path.startsWith('content://') && at >= 0) return 'file://' + path.slice(at);
  return path;
}

/** Only a type of exactly two "/"-separated parts whose first is "image" is uploaded. */
export function isImageType(type: string | null | undefined): boolean {
  if (!type) return false;
  const parts = type.split('/');
  return parts.length === 2 && parts[0] === 'image';
}

/** An upload failure for the console: the error as JSON text, or its message when that says nothing. */
export function logText(err: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(err);
  } catch {
    text = undefined;
  }
  if (text && text !== '{}' && text !== 'null' && text !== '""') return text;
  const message = err && typeof err === 'object' && 'message' in err ? (err as { message: unknown }).message : undefined;
  if (typeof message === 'string' && message) return message;
  return String(err);
}
