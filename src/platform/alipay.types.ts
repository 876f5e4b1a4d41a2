/**
 * What the app needs of the Alipay SDK. The host application supplies the SDK itself; this
 * contract is ours, and each platform's implementation satisfies it.
 */

/** The SDK's answer to a payment, as it gives it; a value may be missing or of any kind. */
export interface AlipayRawResult {
  readonly resultStatus?: unknown;
  readonly result?: unknown;
  readonly memo?: unknown;
}

export interface AlipayApi {
  /** Whether the Alipay app is on the phone. */
  isInstalled(): Promise<boolean>;
  /** Starts the Alipay app with the server's order string; settles when the user returns. */
  pay(orderString: string): Promise<AlipayRawResult>;
}
