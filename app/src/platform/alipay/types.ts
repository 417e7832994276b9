/** One finished authorisation, as the Alipay SDK reports it. */
export type AlipayAuthResult = {
  /** "9000" done, "6001" cancelled by the user, "4000" failed, "6002" no network. */
  resultStatus: string;
  /** "key=value" parts joined by "&", e.g. `success=true&result_code=200&auth_code=…`. */
  result: string;
  memo: string;
};

export type AlipayResultListener = (result: AlipayAuthResult) => void;

/** The Alipay SDK as the app uses it. */
export interface AlipayApi {
  /**
   * Starts an authorisation with a signed auth-info string; returns at once. The outcome arrives
   * on the result stream. `isShowLoading` asks the SDK to show its own loading indicator.
   */
  auth(authInfo: string, isShowLoading: boolean): void;
  /** Subscribes to the result stream; returns the unsubscribe function. */
  addResultListener(listener: AlipayResultListener): () => void;
}
