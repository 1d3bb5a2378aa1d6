/*
 * Runs PictureUpload against fakes for the bridge, storage, picker, file access and the loading
 * and toast layer, as a browser and as a phone. setup() wires them and returns the handles: a test
 * starts with openAction, then in the browser feeds a file through choose, while on the phone the
 * picker fake supplies the path. An upload stays open until the test settles its deferred reply,
 * so the state during and after it can be checked separately. The last group tests the path, type,
 * text and naming helpers and the upload time limit on their own.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Bridge } from '../native/bridge';
import { FirebaseClient, UPLOAD_TIMEOUT_MS, UploadTimeout, objectName, withDeadline } from '../api/firebase-client';
import { FileAccessService, mimeTypeOf } from '../native/file-access.service';
import { Global } from './global';
import { ImagePickerService } from '../native/image-picker.service';
import { PictureUpload, isImageType, logText, readablePath } from './picture-upload';
import en from '../../public/assets/i18n/en.json';

/**
 * A promise settled from outside. The executor runs synchronously, so resolve and reject are
 * assigned before the function returns, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for a timer task, by which time the promise steps already queued, and those they queue in
 * turn, have run. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(native: boolean) {
  // Loading, dismiss and toast write to one array, so a test can check their order as well as
  // their texts.
  const log: string[] = [];
  const uploads: Array<{ data: Blob; reply: ReturnType<typeof deferred<string>> }> = [];
  const firebase = {
    uploadFile: vi.fn((file: File) => {
      const reply = deferred<string>();
      uploads.push({ data: file, reply });
      return reply.promise;
    }),
    uploadBlob: vi.fn((blob: Blob) => {
      const reply = deferred<string>();
      uploads.push({ data: blob, reply });
      return reply.promise;
    }),
  };
  const global = {
    presentLoading: vi.fn(async (t: string) => void log.push('loading:' + t)),
    dismissLoading: vi.fn(() => void log.push('dismiss')),
    showToast: vi.fn(async (t: string) => void log.push('toast:' + t)),
  };
  const picker = { pick: vi.fn(async (_max: number) => ['content://media/external/storage/emulated/0/DCIM/a.jpg']) };
  const files = {
    resolve: vi.fn(async (url: string) => ({ name: 'a.jpg', nativeURL: url, type: 'image/jpeg' })),
    read: vi.fn(async (_dir: string, _name: string) => new Uint8Array([1, 2, 3])),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      PictureUpload,
      { provide: Bridge, useValue: { isNative: () => native } },
      { provide: FirebaseClient, useValue: firebase },
      { provide: Global, useValue: global },
      { provide: ImagePickerService, useValue: picker },
      { provide: FileAccessService, useValue: files },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Uses the app's real English texts. Some tests compare with literals such as 'Uploading image',
  // so changing that wording in en.json breaks them.
  translate.setTranslation('en', en);
  translate.use('en');
  const picture = TestBed.inject(PictureUpload);
  const urls: string[] = [];
  const done = (url: string) => urls.push(url);
  const chooser = document.createElement('input');
  chooser.type = 'file';
  const click = vi.spyOn(chooser, 'click').mockImplementation(() => undefined);
  const choose = (file: File | null) => {
    // `files` is an accessor that does not accept a plain array, so an own property shadows it;
    // configurable lets choose() run again on the same input. Null gives an empty selection.
    Object.defineProperty(chooser, 'files', { value: file ? [file] : [], configurable: true });
    picture.changeFileListener({ target: chooser } as unknown as Event);
  };
  return { picture, firebase, global, picker, files, log, uploads, urls, done, chooser, click, choose };
}

describe('picture pick-and-upload, browser', () => {
  it('opens the chooser, uploads a chosen picture at its full size and hands over the URL only after success', async () => {
    const t = setup(false);
    t.picture.openAction(t.chooser, t.done);
    expect(t.click).toHaveBeenCalledTimes(1);
    const file = new File([new Uint8Array(5000)], 'dish.png', { type: 'image/png' });
    t.choose(file);
    expect(t.picture.progress()).toBe(true);
    expect(t.firebase.uploadFile).toHaveBeenCalledWith(file);
    expect(t.log).toEqual(['loading:Uploading image']);
    expect(t.urls).toEqual([]);
    t.uploads[0].reply.resolve('http://x/o/a');
    await flush();
    expect(t.urls).toEqual(['http://x/o/a']);
    expect(t.picture.progress()).toBe(false);
    expect(t.log.slice(-2)).toEqual(['dismiss', 'toast:Image uploaded']);
  });

  it('ignores taps while an upload is under way', () => {
    const t = setup(false);
    t.picture.openAction(t.chooser, t.done);
    t.choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    t.picture.openAction(t.chooser, t.done);
    t.picture.editphoto(t.chooser);
    // The first upload is never answered, so both later calls meet it under way and the count
    // stays at one click.
    expect(t.click).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a document', new File(['x'], 'a.pdf', { type: 'application/pdf' })],
    ['no type', new File(['x'], 'a')],
    ['no file', null],
  ])('does nothing and shows nothing for %s', (_what, file) => {
    const t = setup(false);
    t.picture.openAction(t.chooser, t.done);
    t.choose(file);
    expect(t.firebase.uploadFile).not.toHaveBeenCalled();
    expect(t.picture.progress()).toBe(false);
    // Not even the loading indicator was shown, so the file must be checked before it is
    // presented.
    expect(t.log).toEqual([]);
  });

  it.each([
    ['a storage error record', { code: 'storage/unauthorized', customData: { serverResponse: '{"error":{"code":500}}' } }, '{"code":"storage/unauthorized"'],
    ['a module that did not load', new TypeError('Failed to fetch dynamically imported module: /chunk-x.js'), 'Failed to fetch dynamically imported module'],
    ['the time limit', new Error('The upload did not finish within 30 s'), 'did not finish'],
  ])('after %s: keeps the old picture, clears progress, logs the error and says it in plain words', async (_what, err, logged) => {
    const t = setup(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.picture.openAction(t.chooser, t.done);
    t.choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    t.uploads[0].reply.reject(err);
    await flush();
    expect(t.urls).toEqual([]);
    expect(t.picture.progress()).toBe(false);
    expect(t.log.slice(-2)).toEqual(['dismiss', 'toast:' + en.upload_failed]);
    // The error text is the second console argument. The toast is the same for every cause here,
    // so the detail has to be in the log.
    expect(String(error.mock.calls.at(-1)![1])).toContain(logged);
  });

  it('lets Back close the upload indicator', () => {
    const t = setup(false);
    t.picture.openAction(t.chooser, t.done);
    t.choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    expect(t.global.presentLoading).toHaveBeenCalledWith(en.upload_pic, { closable: true });
  });
});

describe('picture pick-and-upload, phone', () => {
  it('picks one picture, reads it from the rewritten path and uploads its bytes with its type', async () => {
    const t = setup(true);
    t.picture.openAction(t.chooser, t.done);
    await flush();
    expect(t.click).not.toHaveBeenCalled();
    expect(t.picker.pick).toHaveBeenCalledWith(1);
    expect(t.files.resolve).toHaveBeenCalledWith('file:///storage/emulated/0/DCIM/a.jpg');
    expect(t.files.read).toHaveBeenCalledWith('file:///storage/emulated/0/DCIM', 'a.jpg');
    const sent = t.uploads[0].data;
    expect(sent.type).toBe('image/jpeg');
    expect(sent.size).toBe(3);
    expect(t.log.at(-1)).toBe('loading:Uploading image');
    t.uploads[0].reply.resolve('http://x/o/b');
    await flush();
    expect(t.urls).toEqual(['http://x/o/b']);
    expect(t.log.at(-1)).toBe('toast:Image uploaded');
  });

  it('does nothing when the owner cancels, the picker fails or the path does not resolve', async () => {
    for (const broken of ['cancel', 'picker', 'resolve'] as const) {
      // setup() configures and instantiates the test module, so each round needs the reset at the
      // end of the loop; otherwise the next configuration would throw.
      const t = setup(true);
      if (broken === 'cancel') t.picker.pick.mockResolvedValueOnce([]);
      if (broken === 'picker') t.picker.pick.mockRejectedValueOnce(new Error('no'));
      if (broken === 'resolve') t.files.resolve.mockRejectedValueOnce(new Error('gone'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      t.picture.openAction(t.chooser, t.done);
      await flush();
      expect(t.files.read).not.toHaveBeenCalled();
      expect(t.log).toEqual([]);
      warn.mockRestore();
      TestBed.resetTestingModule();
    }
  });

  it('shows the read failure as a toast and uploads nothing', async () => {
    const t = setup(true);
    // Rejects with a plain record instead of an Error. Unlike a cancelled pick or an unresolved
    // path, a failed read is told to the owner.
    t.files.read.mockRejectedValueOnce({ code: 1, message: 'NOT_FOUND_ERR' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.picture.openAction(t.chooser, t.done);
    await flush();
    expect(t.firebase.uploadBlob).not.toHaveBeenCalled();
    expect(t.log.at(-1)).toBe('toast:' + en.upload_failed);
  });
});

describe('picture helpers', () => {
  it.each([
    ['content://com.android.providers/storage/emulated/0/a.jpg', 'file:///storage/emulated/0/a.jpg'],
    ['content://media/external/images/media/31', 'content://media/external/images/media/31'],
    ['file:///storage/emulated/0/a.jpg', 'file:///storage/emulated/0/a.jpg'],
    ['/data/storage/x.jpg', '/data/storage/x.jpg'],
  ])('reads %s from %s', (path, read) => {
    expect(readablePath(path)).toBe(read);
  });

  // A type counts when it has exactly two parts and the first is image, so 'image' alone and
  // 'image/png/x' are refused.
  it.each([
    ['image/png', true],
    ['image/svg+xml', true],
    ['application/pdf', false],
    ['image', false],
    ['image/png/x', false],
    ['', false],
    ['text/image', false],
  ])('uploads type %j: %s', (type, upload) => {
    expect(isImageType(type)).toBe(upload);
  });

  it.each([
    ['a.JPG', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['c.heic', 'image/heic'],
    ['d.txt', null],
    ['noext', null],
  ])('tells the type of %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });

  // An Error is written as its message, or as 'Error' when that is empty; the record and the text
  // become JSON, which is why the text keeps its quotes.
  it.each([
    ['a record', { code: 'storage/canceled' }, '{"code":"storage/canceled"}'],
    ['a plain Error', new Error('Network down'), 'Network down'],
    ['an Error without message', new Error(''), 'Error'],
    ['undefined', undefined, 'undefined'],
    ['a text', 'bad', '"bad"'],
  ])('writes %s for the console', (_what, err, text) => {
    expect(logText(err)).toBe(text);
  });

  it('names objects by the long local date and time and a random suffix', () => {
    // Months count from zero, so 11 is December. The pattern below leaves the offset and zone name
    // open because they depend on the machine.
    const at = new Date(2026, 11, 23, 9, 5, 7);
    const name = objectName(at);
    expect(name.startsWith(at.toString() + ' ')).toBe(true);
    expect(name).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} 23 2026 09:05:07 GMT[+-]\d{4} \(.+\) [a-z0-9]{12}$/);
    const names = new Set(Array.from({ length: 200 }, () => objectName(at)));
    expect(names.size).toBe(200);
  });

  it('ends an upload that never answers at the time limit, and drops a later answer', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (url: string) => void;
      let settled = false;
      // Both outcomes become plain records, so the test can see which came first and the rejection
      // is handled before the timers advance.
      const outcome = withDeadline(new Promise<string>((r) => (answer = r)), UPLOAD_TIMEOUT_MS).then(
        (url) => ({ url }),
        (err) => ({ err }),
      );
      void outcome.finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // This answer comes after the limit has fired; a promise settles once, so the result stays
      // the UploadTimeout.
      answer('http://late');
      const seen = await outcome;
      expect(seen).toEqual({ err: expect.any(UploadTimeout) });
    } finally {
      // Restored even when an expectation fails, since the fake clock would otherwise leak into
      // later tests.
      vi.useRealTimers();
    }
  });

  it('passes an answer within the time limit through', async () => {
    await expect(withDeadline(Promise.resolve('http://x'), UPLOAD_TIMEOUT_MS)).resolves.toBe('http://x');
    await expect(withDeadline(Promise.reject(new Error('no')), UPLOAD_TIMEOUT_MS)).rejects.toThrow('no');
  });
});
