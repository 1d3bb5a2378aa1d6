/*
 * Renders the items screen with its template and taps a row's availability switch, to check what
 * the owner sees while a change is on its way, once it is accepted and once it is refused. The
 * client stub holds back its answers: beforeEach answers the list requests, and a test answers the
 * update itself. Timers are faked, so after a tap or an answer settle() has to run them and draw
 * the screen again before the switches are read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { LocalStore } from '../../core/local-store';
import { Helper } from '../../core/helper';
import type { Item, Page } from '../../models/records';
import { ItemsPage } from './items';
import { ItemsStore } from '../../shared/items-store';
import en from '../../../public/assets/i18n/en.json';
import { provideFakeScreens } from '../../testing/screens';

function row(id: number): Item {
  return { id, title: 'Item ' + id, specification: 'spec', price: 5, status: 'approved', categories: [], is_non_veg: 1, is_available: '1', available: true };
}

/** The screen with its own template, so the switch's bindings are what is tested. */
describe('ItemsPage, rendered: the availability switch', () => {
  let pages: Array<{ status: string; reply: Subject<Page<Item>> }>;
  let updates: Array<{ body: Item; reply: Subject<Item> }>;
  let fixture: ComponentFixture<ItemsPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    pages = [];
    updates = [];
    const client = {
      getItems: (status: string) => {
        const reply = new Subject<Page<Item>>();
        pages.push({ status, reply });
        return reply.asObservable();
      },
      updateItem: (body: Item) => {
        const reply = new Subject<Item>();
        updates.push({ body, reply });
        return reply.asObservable();
      },
    };
    const global = { presentLoading: vi.fn(async () => {}), dismissLoading: vi.fn(), showToast: vi.fn(async () => {}) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
        provideFakeScreens(),
        { provide: LocalStore, useValue: { getJSON: () => null, remove: () => {} } },
        { provide: Helper, useValue: { getSetting: () => '€' } },
        { provide: ClientService, useValue: client },
        ItemsStore,
      ],
    });
    // Replaces the component's whole provider list, so Global is the stub and ClientService and
    // ItemsStore are taken from the testing module above.
    TestBed.overrideComponent(ItemsPage, {
      set: { providers: [{ provide: Global, useValue: global }] },
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');

    fixture = TestBed.createComponent(ItemsPage);
    fixture.detectChanges();
    // Just the approved list gets rows; any other status is answered with an empty page, so two
    // switches are on the screen.
    for (const p of pages) {
      p.reply.next({ data: p.status === 'approved' ? [row(1), row(2)] : [] });
      p.reply.complete();
    }
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place, so a timer cleared on the way out
    // belongs to the same clock.
    fixture.destroy();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Looked up again on each call, in document order, so a row that was drawn anew is not read from
  // an old element.
  const switches = () => Array.from(fixture.nativeElement.querySelectorAll('[data-testid="item-available"]')) as HTMLInputElement[];
  const state = () => switches().map((s) => ({ checked: s.checked, disabled: s.disabled }));
  /** As the owner's tap does: the box flips and says so. */
  const tap = (el: HTMLInputElement) => el.click();
  const settle = () => {
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
  };

  it("is disabled while its change is on its way, and only that row's", () => {
    expect(state()).toEqual([{ checked: true, disabled: false }, { checked: true, disabled: false }]);
    tap(switches()[0]);
    settle();
    // The box flips before the server answers: row 1 is sent with '0' and shown off and locked,
    // while row 2 stays as it was.
    expect(updates.map((u) => [u.body.id, u.body.is_available])).toEqual([[1, '0']]);
    expect(state()).toEqual([{ checked: false, disabled: true }, { checked: true, disabled: false }]);

    // A tap on the disabled switch sends nothing more.
    tap(switches()[0]);
    settle();
    // Calling click() on a disabled input does nothing, so the count of updates stays at one.
    expect(updates).toHaveLength(1);

    updates[0].reply.next({ ...row(1), is_available: '0', available: false });
    updates[0].reply.complete();
    settle();
    expect(state()).toEqual([{ checked: false, disabled: false }, { checked: true, disabled: false }]);
  });

  it('a refused change enables the switch again, back in its earlier position', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    tap(switches()[1]);
    settle();
    expect(state()[1]).toEqual({ checked: false, disabled: true });
    // The list of updates starts empty for each test, so index 0 is the change to row 2, whose
    // switch goes back on.
    updates[0].reply.error(new HttpErrorResponse({ status: 500 }));
    settle();
    expect(state()).toEqual([{ checked: true, disabled: false }, { checked: true, disabled: false }]);
  });
});
