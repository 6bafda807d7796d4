/** Where a store transaction stands. Only purchased and restored ones carry a receipt worth sending. */
export type PurchaseState = 'purchased' | 'pending' | 'restored' | 'failed';

/** One store transaction as the purchase update stream delivers it. */
export interface PurchasedItem {
  readonly productId: string;
  readonly transactionId: string;
  readonly transactionReceipt: string;
  readonly purchaseState: PurchaseState;
}

/** A purchase that ended without a transaction: cancelled by the user or refused by the store. */
export interface PurchaseError {
  readonly code: 'E_USER_CANCELLED' | 'E_UNKNOWN' | string;
  readonly message: string;
  readonly productId: string | null;
}

export interface IapProduct {
  readonly productId: string;
  readonly title: string;
  readonly price: string;
}

/** Apple in-app purchase as the app uses it. */
export interface InAppPurchase {
  /** Connects to the store; every unfinished transaction is delivered again on the update stream. */
  initConnection(): Promise<string>;
  purchaseUpdated(listener: (item: PurchasedItem | null) => void): () => void;
  purchaseError(listener: (error: PurchaseError) => void): () => void;
  getProducts(productIds: readonly string[]): Promise<readonly IapProduct[]>;
  /** Drops the finished transactions from the queue; unfinished ones stay for redelivery. */
  clearTransactionsIOS(): Promise<void>;
  /** The outcome arrives on the update or error stream. */
  requestPurchase(productId: string): Promise<void>;
  /** Tells the store the transaction is settled, so it is not delivered again. */
  finishTransaction(item: PurchasedItem): Promise<void>;
}

let instance: InAppPurchase | undefined;

/** The process-wide in-app purchase, as the wiring point made it. */
export function inAppPurchase(): InAppPurchase {
  if (!instance) throw new Error('in-app purchase is not wired yet');
  return instance;
}

export function provideInAppPurchase(iap: InAppPurchase): void {
  instance = iap;
}
