/*
 * Runs maskSecrets with its default key test on sample replies, covering secrets held under their
 * own key and a signature embedded in an order string.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets } from './log_masking.ts';

describe('payment secrets in the exchange logs', () => {
  it.each([
    {
      name: 'a WeChat Pay order',
      reply: { code: 0, data: { payType: 1, data: { prepayId: 'wx1', sign: 'ABC', nonceStr: 'n' } } },
      logged: { code: 0, data: { payType: 1, data: { prepayId: MASK, sign: MASK, nonceStr: 'n' } } },
    },
    {
      name: 'an Alipay order string',
      reply: { data: { data: 'app_id=1&sign=SECRET&version=1.0' } },
      logged: { data: { data: `app_id=1&sign=${MASK}&version=1.0` } },
    },
    { name: 'a store receipt', reply: { receipt: 'eyJ.sig' }, logged: { receipt: MASK } },
  ])('masks $name', ({ reply, logged }) => {
    expect(maskSecrets(reply)).toEqual(logged);
  });

  // The text does contain "sign=", but after an "e"; the pattern needs the start of the text or
  // "&" before it.
  it('leaves texts that only mention a sign alone', () => {
    expect(maskSecrets({ msg: 'design=ok' })).toEqual({ msg: 'design=ok' });
  });
});
