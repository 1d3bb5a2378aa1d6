import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, Signal, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonBackButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonNav,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { ClientService } from '../../api/client.service';
import { FirebaseClient } from '../../api/firebase-client';
import { Global } from '../../shared/global';
import { PictureUpload } from '../../shared/picture-upload';
import { ItemsStore } from '../../shared/items-store';
import { outcomeUnknown, saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { LoadFailed } from '../../shared/load-failed';
import { Item, type Category, type Page } from '../../models/records';
import { categoryIds, thumb } from '../../shared/item-format';
import { GuardedBackButton, UnsavedChanges } from '../../shared/unsaved-changes';
import { sameFields } from '../../models/same-fields';
import { storedCopy } from './stored-copy';
import { decimalPoint } from '../../models/numbers';
import { FieldAmountPipe } from '../../shared/locale-format';

/** Absent, empty text or the number 0; a price typed "0" is text and counts as given. */
export function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The checks of a save, in their order: the first that fails names its toast. */
export function firstProblem(item: Item): string | null {
  if (missing(item.image_url)) return 'store_pic_err';
  if (missing(item.title)) return 'store_name_err';
  if (!Array.isArray(item.categories) || item.categories.length === 0) return 'itm_categories_err';
  if (missing(item.specification)) return 'specification_err';
  if (missing(item.price)) return 'itm_price_err';
  if (missing(item.detail)) return 'store_details_err';
  return null;
}

/** The record being edited: a deep copy of the passed one with its categories as ids, or a new item. */
export function startItem(passed: unknown): Item {
  if (!passed || typeof passed !== 'object') return new Item();
  const source = passed as Item;
  if (source.id === undefined || source.id === null || String(source.id) === '') return new Item();
  const copy = structuredClone(source) as Item;
  copy.categories = categoryIds(source.categories) as number[];
  return copy;
}

/** The switch shows on for "1" or true. */
export function switchOn(value: unknown): boolean {
  return value === '1' || value === true;
}

/** Adds a menu item, or edits the one passed as `item`. */
@Component({
  selector: 'page-additem',
  templateUrl: './additem.html',
  styleUrl: './additem.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FieldAmountPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonItem,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonToggle,
    TranslatePipe,
    GuardedBackButton,
    LoadFailed,
  ],
  providers: [ClientService, Global, FirebaseClient, PictureUpload, UnsavedChanges],
})
export class AdditemPage implements OnInit, OnDestroy {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly items = inject(ItemsStore);
  private readonly nav = inject(IonNav);
  readonly picture = inject(PictureUpload);
  private readonly changes = inject(UnsavedChanges);

  /** Navigation parameter: the row to edit; none to add an item. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the navigation parameter is named "item"
  readonly itemParam = input<Item | undefined>(undefined, { alias: 'item' });

  private readonly blank = new Item();
  /** The store's record of the item being edited; none for a new item. */
  private readonly record = signal<Signal<Item> | null>(null);
  /** The form before the owner's changes: the record as it stands now (categories as ids), or a new item. */
  private readonly base = computed(() => {
    const record = this.record();
    return record ? startItem(record()) : this.blank;
  });
  /**
   * The owner's changes, field by field, over the base: a field the owner did not touch follows
   * the record, so an availability switched in the list shows here and is what a save sends.
   */
  private readonly draft = signal<Partial<Item>>({});
  /** The form as shown and as saved. */
  readonly item = computed<Item>(() => ({ ...this.base(), ...this.draft() }) as Item);
  readonly categories = signal<Category[]>([]);
  /** The categories could not be fetched: the screen says so and offers a retry. */
  readonly categoriesFailed = signal(false);
  /** A save is on its way: a second tap must not create the item twice. */
  readonly saving = signal(false);
  /** Fixed at creation. */
  editMode = false;
  readonly switchOn = computed(() => switchOn(this.item().is_available));
  readonly thumb = computed(() => thumb(this.item().image_url));
  readonly nonVeg = computed(() => String(this.item().is_non_veg));

  private started = false;
  private destroyed = false;
  /** A new item was sent and no answer told whether the server stored it. */
  private unsure = false;
  /** Ids the store held before this new item was first sent. */
  private heldBefore: ReadonlySet<string> = new Set();

  constructor() {
    addIcons({ camera });
    this.loadCategories();
  }

  loadCategories(): void {
    this.categoriesFailed.set(false);
    void this.global.presentLoading(this.translate.instant('loading'));
    this.client.getCategories().subscribe({
      next: (reply: Page<Category>) => {
        this.global.dismissLoading();
        if (!Array.isArray(reply?.data)) {
          console.error('Categories answered without a data list');
          this.categoriesFailed.set(true);
          return;
        }
        const list = reply.data.filter((c) => c && typeof c === 'object');
        this.categories.set([...list].sort((a, b) => Number(a.id) - Number(b.id)));
      },
      error: (err) => {
        console.error('Categories could not be loaded', err?.status ?? err);
        this.global.dismissLoading();
        this.categoriesFailed.set(true);
      },
    });
  }

  /** Inputs are set before the first change detection; the mode is taken once, then kept. */
  ngOnInit(): void {
    if (this.started) return;
    this.started = true;
    const passed = this.itemParam();
    this.editMode = startItem(passed).id !== undefined;
    if (this.editMode) this.record.set(this.items.track(passed as Item));
    this.changes.watch(() => !this.saving() && !sameFields(this.item(), this.base()));
  }

  ionViewDidEnter(): void {
    this.changes.entered();
  }

  ionViewWillLeave(): void {
    this.changes.left();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.global.dismissLoading();
  }

  set<K extends keyof Item>(field: K, value: Item[K]): void {
    this.draft.update((draft) => ({ ...draft, [field]: value }));
  }

  onCategories(value: unknown): void {
    const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
    this.set('categories', list.map((v) => String(v)) as unknown as number[]);
  }

  sameCategory(a: unknown, b: unknown): boolean {
    return String(a) === String(b);
  }

  openAction(chooser: HTMLInputElement): void {
    this.picture.openAction(chooser, (url) => this.set('image_url', url));
  }

  saveItem(): void {
    if (this.saving()) return;
    const item = this.item();
    const problem = firstProblem(item);
    if (problem) {
      void this.global.showToast(this.translate.instant(problem));
      return;
    }
    this.saving.set(true);
    void this.global.presentLoading(this.translate.instant('address_saving'));
    const edit = this.editMode;
    // A price typed with a decimal comma ("12,50") goes as the back end reads it ("12.50").
    const toSend = { ...item, price: decimalPoint(item.price) } as Item;
    if (!edit && this.unsure) this.lookBeforeSending(toSend);
    else this.send(toSend, edit);
  }

  /**
   * The last send of this new item got no answer: the server may hold it already. Page 1 of the
   * pending list tells; a copy there under an id this device did not hold before the first send is
   * taken as the saved item, else the item is sent again.
   */
  private lookBeforeSending(toSend: Item): void {
    this.client.getItems('pending', 1).subscribe({
      next: (reply: Page<Item>) => {
        const copy = storedCopy(toSend, Array.isArray(reply?.data) ? reply.data : [], this.heldBefore);
        if (copy) {
          console.info('The new item was stored already; it is not sent again');
          this.saved(this.items.takeStored(copy), false);
        } else {
          this.send(toSend, false);
        }
      },
      error: (err) => {
        // Still not known: sending now could store it twice.
        console.error('Pending items could not be checked before sending again', err?.status ?? err);
        this.saving.set(false);
        this.global.dismissLoading();
        void this.global.showToast(failureText(saveFailureMessage(err), this.translate));
      },
    });
  }

  private send(toSend: Item, edit: boolean): void {
    // What this device holds before a new item's first send: a copy found later under another id is the one it stored.
    if (!edit && !this.unsure) this.heldBefore = this.items.heldIds();
    // The store takes the answer even when the owner has gone back already: the list shows it.
    this.items.save(toSend, !edit).subscribe({
      next: (reply: Item) => this.saved(reply, edit),
      error: (err) => {
        console.error('Item could not be saved', err?.status ?? err);
        this.saving.set(false);
        this.global.dismissLoading();
        // The server may have stored a new item all the same: the list looks again before a second tap doubles it.
        if (!edit && outcomeUnknown(err)) {
          this.unsure = true;
          this.items.reloadPending();
        }
        void this.global.showToast(failureText(saveFailureMessage(err), this.translate));
      },
    });
  }

  private saved(reply: Item, edit: boolean): void {
    this.unsure = false;
    if (reply && typeof reply === 'object') this.record.set(this.items.track(reply));
    this.draft.set({});
    this.saving.set(false);
    this.global.dismissLoading();
    if (!edit) void this.global.showToast(this.translate.instant('item_waits_approval'));
    if (!this.destroyed) this.nav.pop().catch((err) => console.error('Item editor could not close', err));
  }
}
