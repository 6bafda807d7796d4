/*
 * Talks to the store by fetch and the cashier, and reports transactions to two listener sets, not
 * through return values. Items replayed by initConnection and items bought through requestPurchase
 * both pass through emitItem; a purchase without an item goes to the error listeners. Nothing is
 * buffered, so listeners must be added before initConnection runs.
 */
import { openCashier } from '../pay/cashier_frame.ts';
import type { IapProduct, InAppPurchase, PurchasedItem, PurchaseError } from './in_app_purchase.ts';

/**
 * Apple in-app purchase through local-server's stand-in store. The store keeps every transaction until
 * it is finished and delivers the unfinished ones again at each connection.
 */
export class LocalInAppPurchase implements InAppPurchase {
  private readonly updated = new Set<(item: PurchasedItem | null) => void>();
  private readonly errors = new Set<(error: PurchaseError) => void>();

  constructor(private readonly providersUrl: string) {}

  private url(path: string): URL {
    // The paths have no leading slash, so the base decides the result: a base path of /a/ gives
    // /a/store/finish, while /a gives /store/finish.
    return new URL(path, this.providersUrl);
  }

  async initConnection(): Promise<string> {
    const reply = await fetch(this.url('store/transactions'), { credentials: 'include' });
    const body = (await reply.json()) as { transactions?: PurchasedItem[] };
    for (const item of body.transactions ?? []) this.emitItem(item);
    return 'true';
  }

  purchaseUpdated(listener: (item: PurchasedItem | null) => void): () => void {
    this.updated.add(listener);
    return () => {
      this.updated.delete(listener);
    };
  }

  purchaseError(listener: (error: PurchaseError) => void): () => void {
    this.errors.add(listener);
    return () => {
      this.errors.delete(listener);
    };
  }

  async getProducts(productIds: readonly string[]): Promise<readonly IapProduct[]> {
    const url = this.url('store/products');
    url.searchParams.set('ids', productIds.join(','));
    const reply = await fetch(url, { credentials: 'include' });
    return ((await reply.json()) as { products?: IapProduct[] }).products ?? [];
  }

  /** Finished transactions leave the store's queue when they are finished; nothing unsent is dropped. */
  async clearTransactionsIOS(): Promise<void> {}

  async requestPurchase(productId: string): Promise<void> {
    // The method does not wait for the answer; the promise it returns says nothing about the
    // purchase.
    const cashier = openCashier(this.providersUrl, 'apple', { productId });
    void cashier.answer.then((result) => {
      const item = (result as { item?: PurchasedItem } | null)?.item;
      if (item) return this.emitItem(item);
      // A null answer has no error either, so it is reported as E_USER_CANCELLED.
      const code = (result as { error?: unknown } | null)?.error;
      const error: PurchaseError = {
        code: typeof code === 'string' ? code : 'E_USER_CANCELLED',
        message: 'purchase not completed',
        productId,
      };
      for (const listener of [...this.errors]) listener(error);
    });
  }

  async finishTransaction(item: PurchasedItem): Promise<void> {
    await fetch(this.url('store/finish'), {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ transactionId: item.transactionId }),
    });
  }

  private emitItem(item: PurchasedItem): void {
    // Iterates over a copy: a listener added during the round waits for the next item, and one
    // removed during it still gets this one.
    for (const listener of [...this.updated]) listener(item);
  }
}
