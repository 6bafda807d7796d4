/*
 * Checks that the app's own classes can build the anchor application form and decode the replies
 * to it. A single test takes one user through three stages on a shared test server: no
 * application, submission, then reading it back. The stages must keep this order, since the last
 * one reads what the second one stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { BroadcastingAuditEntity } from '../../../app/src/http/model/broadcasting_audit_entity.ts';
import { ApplyForLive } from '../../../app/src/model/apply_for_live.ts';
import { call, createUser, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeAll(async () => {
  // With automatic approval off the application stays pending, which the status 1 expected at the
  // end depends on.
  t = await startTestServer({ autoApproveAnchors: false });
});
afterAll(() => t.close());

describe('the app decodes the anchor application replies', () => {
  it('no application, the submission and the pending state', async () => {
    // A newly created user has no application yet, so the first read must give code 0 with null
    // data rather than an error.
    const user = createUser(t.ctx);
    const before = JsonConvert.fromJsonAsT<BroadcastingAuditEntity>(
      BroadcastingAuditEntity,
      (await call(t.app, 'GET', 'broadcast/broadcast', { as: user })).body,
    )!;
    expect(before.code).toBe(0);
    expect(before.data).toBeNull();

    const form = new ApplyForLive();
    form.realName = '王小明';
    form.idCard = '11010119900307123X';
    const sent = await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body: form.toJson() });
    expect(JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, sent.body)!.code).toBe(0);

    const after = JsonConvert.fromJsonAsT<BroadcastingAuditEntity>(
      BroadcastingAuditEntity,
      (await call(t.app, 'GET', 'broadcast/broadcast', { as: user })).body,
    )!;
    expect(after.data).toMatchObject({ status: 1, userId: user.userId, userName: '王小明' });
    expect(after.data!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
