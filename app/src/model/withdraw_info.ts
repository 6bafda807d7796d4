/**
 * The withdrawal form's record. The withdrawal page builds the request body from it, with the keys bank,
 * bankAddress, card, phone, username, status and diamond in that order.
 */
export class WithdrawInfo {
  bank = '';
  bankAddress = '';
  card = '';
  /** Diamonds to withdraw. */
  diamond = 0;
  phone = '';
  /** `WithdrawStatus`; a new request is always reviewing (1). */
  status = 1;
  /** The card holder. */
  username = '';
}
