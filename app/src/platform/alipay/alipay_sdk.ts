/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /**
   * Pays with the order string the server signed; completes with Alipay's result map, whose
   * "resultStatus" holds the outcome (9000 paid, 8000 processing, 6001 cancelled, 4000 failed).
   */
  pay(orderString: string): Promise<Readonly<Record<string, unknown>>>;
}

let instance: AlipaySdk | undefined;

/** The process-wide Alipay SDK, as the wiring point made it. */
export function alipaySdk(): AlipaySdk {
  if (!instance) throw new Error('the Alipay SDK is not wired yet');
  return instance;
}

export function provideAlipaySdk(sdk: AlipaySdk): void {
  instance = sdk;
}
