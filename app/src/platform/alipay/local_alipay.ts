/*
 * Passes the signed order string to the cashier and hands its answer back in the shape of Alipay's
 * result map.
 */
import { openCashier, providerInstalled } from '../pay/cashier_frame.ts';
import type { AlipaySdk } from './alipay_sdk.ts';

/** Alipay through local-server's stand-in cashier. */
export class LocalAlipay implements AlipaySdk {
  constructor(private readonly providersUrl: string) {}

  isInstalled(): Promise<boolean> {
    return providerInstalled(this.providersUrl, 'alipay');
  }

  async pay(orderString: string): Promise<Readonly<Record<string, unknown>>> {
    const result = await openCashier(this.providersUrl, 'alipay', { orderString }).answer;
    // A null or non-object answer becomes 6001, cancelled, so callers can read resultStatus
    // without a null check.
    if (result === null || typeof result !== 'object') return { resultStatus: '6001' };
    return result as Record<string, unknown>;
  }
}
