import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpContext, HttpContextToken, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, defer, map, throwError, timeout } from 'rxjs';
import { APP_CONFIG } from '../core/base-app-config';
import { TokenStore } from '../core/token-store';
import type {
  BankDetail, Category, EarningResponse, Item, LoginResponse, Order, OrderStatusChange, Page, PaymentMethod,
  Review, Setting, SignInRequest, SignUpRequest, StoreResponse, SupportRequest,
} from '../models/records';

import { ratingText, roundTo2 } from '../models/numbers';

/** On a call made with the stored token: that token, so a 401 can be told to end that very session. */
export const STORED_TOKEN = new HttpContextToken<string | null>(() => null);

/** No answer within this time counts as a lost connection, so no screen waits for good. */
export const CALL_TIMEOUT_MS = 30_000;

/**
 * Who the call is made as: nobody, the token in the store (read when the request goes out, so a
 * token written by a sign-in serves the very next call), or a token the caller holds before it
 * is stored (sign-in and the first profile save).
 */
type Auth = { kind: 'public' } | { kind: 'stored' } | { kind: 'given'; token: string };

const PUBLIC: Auth = { kind: 'public' };
const STORED: Auth = { kind: 'stored' };
const given = (token: string): Auth => ({ kind: 'given', token });

/**
 * The store back end's REST client: one operation per call, each a cold Observable (sent on
 * subscribe; unsubscribing before the answer cancels the request and delivers nothing).
 * Stateless: each screen holds its own instance.
 */
@Injectable()
export class ClientService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly tokens = inject(TokenStore);

  login(request: SignInRequest): Observable<LoginResponse> {
    return this.send('POST', 'api/login', PUBLIC, request);
  }

  signUp(request: SignUpRequest): Observable<unknown> {
    return this.send('POST', 'api/register', PUBLIC, request);
  }

  forgetPassword(request: { email: string }): Observable<unknown> {
    return this.send('POST', 'api/forgot-password', PUBLIC, request);
  }

  getSettings(): Observable<Setting[]> {
    return this.send('GET', 'api/settings', PUBLIC);
  }

  getPaymentMethods(adminToken: string): Observable<PaymentMethod[]> {
    return this.send('GET', 'api/customer/payment-methods', given(adminToken));
  }

  getStoreProfile(token: string): Observable<StoreResponse> {
    return this.send('GET', 'api/store', given(token));
  }

  updateStore(token: string, storeRequest: StoreResponse): Observable<StoreResponse> {
    return this.send('PUT', 'api/store/update', given(token), storeRequest);
  }

  updateUser(id: string): Observable<unknown> {
    return this.send('PUT', 'api/user', STORED, { fcm_registration_id: id });
  }

  orders(past_orders: number, active_orders: number, page: number): Observable<Page<Order>> {
    const query = new URLSearchParams();
    query.append('past_orders', String(past_orders));
    query.append('active_orders', String(active_orders));
    query.append('page', String(page));
    // Dates stay as the server sent them; screens write them in the owner's language when they show them.
    return this.send<Page<Order>>('GET', 'api/order?' + query.toString(), STORED).pipe(
      map((reply) => {
        pageData(reply); // a page without its data list is a failure, not an empty page
        return reply;
      }),
    );
  }

  updateOrder(id: number | string, body: OrderStatusChange): Observable<Order> {
    return this.send<Order>('PUT', 'api/order/' + pathSegment(id), STORED, body).pipe(
      map((order) => {
        if (!isRecord(order)) throw processingFailure('the reply is not an order');
        return order;
      }),
    );
  }

  getItems(query: string, page: number): Observable<Page<Item>> {
    // The status word is one of the app's own ("approved", "pending") and goes in as it is.
    return this.send<Page<Item>>('GET', 'api/menuitem?status=' + query + '&page=' + page, STORED).pipe(
      map((reply) => {
        for (const item of records(pageData(reply))) item.available = isAvailable(item.is_available);
        return reply;
      }),
    );
  }

  saveItem(item: Item): Observable<Item> {
    return this.send('POST', 'api/menuitem', STORED, item);
  }

  updateItem(item: Item): Observable<Item> {
    return this.send<Item>('POST', 'api/menuitem/' + pathSegment(item.id), STORED, item).pipe(
      map((reply) => {
        if (!isRecord(reply)) throw processingFailure('the reply is not a menu item');
        reply.available = isAvailable(reply.is_available);
        return reply;
      }),
    );
  }

  getCategories(): Observable<Page<Category>> {
    return this.send('GET', 'api/category', STORED);
  }

  getEarnings(): Observable<EarningResponse> {
    return this.send<EarningResponse>('GET', 'api/earnings', STORED).pipe(
      map((reply) => {
        if (!isRecord(reply) || typeof reply.total_earnings !== 'number' || !Number.isFinite(reply.total_earnings)) {
          throw processingFailure('total_earnings is not a number');
        }
        reply.total_earnings = roundTo2(reply.total_earnings);
        return reply;
      }),
    );
  }

  getBankDetail(): Observable<BankDetail> {
    return this.send('GET', 'api/bank-detail', STORED);
  }

  saveBankDetails(record: BankDetail): Observable<unknown> {
    return this.send('POST', 'api/bank-detail', STORED, record);
  }

  getStoreRatings(page: number): Observable<Page<Review>> {
    return this.send<Page<Review>>('GET', 'api/rating?page=' + page, STORED).pipe(
      map((reply) => {
        for (const review of records(pageData(reply))) {
          const stars = asNumber(review.rating);
          if (stars !== null) review.rating = ratingText(stars); // an unreadable rating stays as received
        }
        return reply;
      }),
    );
  }

  contactUs(record: SupportRequest): Observable<unknown> {
    return this.send('POST', 'api/support', PUBLIC, record);
  }

  private headers(auth: Auth): HttpHeaders {
    const headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
    if (auth.kind === 'public') return headers;
    const token = auth.kind === 'stored' ? this.tokens.get() : auth.token;
    // Nothing stored sends an empty token (the server refuses it), never the word "null".
    return headers.set('Authorization', 'Bearer ' + (token ?? ''));
  }

  private send<T>(method: string, path: string, auth: Auth, body?: unknown): Observable<T> {
    // defer: the address and the stored token are read when the request goes out.
    return defer(() => {
      const url = this.config.apiBase + path;
      const context = new HttpContext();
      // Whoever passes the stored token (the profile passes it as its own argument), a 401 on it ends the session.
      const stored = this.tokens.get();
      const sentWith = auth.kind === 'stored' ? stored : auth.kind === 'given' ? auth.token : null;
      if (sentWith && sentWith === stored) context.set(STORED_TOKEN, sentWith);
      return this.http.request<T>(method, url, { headers: this.headers(auth), body, responseType: 'json', context }).pipe(
        timeout({
          first: CALL_TIMEOUT_MS,
          with: () =>
            throwError(
              () =>
                new HttpErrorResponse({ status: 0, statusText: 'Timeout', url, error: { message: 'No answer in time' } }),
            ),
        }),
      );
    });
  }
}

/** Whether a menu item can be ordered: the number 1, the text "1" or true. */
function isAvailable(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** A server value as one path segment, so "12/../x" cannot reach another address. */
function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list; anything else in it is passed along untouched. */
function records<T>(list: T[]): T[] {
  return list.filter(isRecord);
}

/** A JSON number, or the text of one; null for anything else (null, "", "abc"). */
function asNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function pageData<T>(reply: Page<T>): T[] {
  if (!isRecord(reply) || !Array.isArray(reply.data)) throw processingFailure('the reply has no data list');
  return reply.data;
}

/**
 * A reply that arrived but cannot be used reaches the caller's failure handler like a failed
 * call: an HttpErrorResponse with status 0 and `error.message` telling what was wrong.
 */
function processingFailure(message: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Unusable reply', error: { message } });
}
