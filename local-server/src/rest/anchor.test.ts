/*
 * Follows an anchor application through its states: 1 while pending, 2 once approved and 3 when
 * rejected. Users apply through `broadcast/chatAsk` and read the result from
 * `broadcast/broadcast`, while approval or rejection comes from the server setting, a direct
 * database change or the command-line script. Tests that use the routes start their own server,
 * because they differ in whether applications are approved automatically.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packageRoot } from '../config.ts';
import { approveAnchor } from '../db/anchor.ts';
import { openDatabase } from '../db/database.ts';
import { call, createUser, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
afterEach(() => t.close());

/**
 * A valid application, with 17 digits and a final X as the ID-card number. The refusal rows below
 * copy it and spoil one field, so that field alone causes the refusal.
 */
const application = { realName: '王小明', idCard: '11010119900307123X', introduction: '会唱歌' };

/**
 * Returns the whole reply body, so callers can check the code as well as the data, which is null
 * before a first application.
 */
async function status(as: ReturnType<typeof createUser>) {
  return (
    await call<{ status: number; message: string | null } | null>(t.app, 'GET', 'broadcast/broadcast', { as })
  ).body;
}

describe('anchor applications', () => {
  it('answers no data before an application, and approves at once when set to', async () => {
    t = await startTestServer({ autoApproveAnchors: true });
    const user = createUser(t.ctx);
    expect(await status(user)).toMatchObject({ code: 0, data: null });
    const submitted = await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body: application });
    // The message speaks of waiting for review even with automatic approval, so only the status
    // read afterwards shows the outcome.
    expect(submitted.body).toMatchObject({ code: 0, msg: '提交成功请等待管理员审核' });
    const reply = await status(user);
    expect(reply.data).toMatchObject({ status: 2, userName: '王小明' });
    // The ID-card number stays on the server.
    expect(JSON.stringify(reply)).not.toContain('1101011990');
  });

  it('keeps an application pending until an administrator approves it; only then may the user open a room', async () => {
    t = await startTestServer({ autoApproveAnchors: false });
    const user = createUser(t.ctx);
    await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body: application });
    expect((await status(user)).data).toMatchObject({ status: 1 });
    // The same body is sent before and after the approval, which leaves the approval as the only
    // reason for the different answers.
    const room = {
      chatId: null,
      chatType: 2,
      cover: '/files/a.png',
      partyId: 0,
      partyType: null,
      password: null,
      userId: 0,
    };
    expect((await call(t.app, 'POST', 'hall/addLive', { as: user, body: room })).body.isSuccess).toBe(false);
    // A second application is refused with 409 while the first is pending, unlike after a
    // rejection.
    const again = await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body: application });
    expect(again.body).toMatchObject({ code: 409, msg: '您的申请正在审核中，请耐心等待' });

    // Approval goes by account name, so it is looked up from the user's id.
    const account = (
      t.db.prepare('SELECT account FROM users WHERE id = ?').get(user.userId) as { account: string }
    ).account;
    expect(approveAnchor(t.db, account)).toBe(true);
    expect((await status(user)).data).toMatchObject({ status: 2 });
    expect((await call(t.app, 'POST', 'hall/addLive', { as: user, body: room })).body.code).toBe(0);
  });

  it('lets a rejected applicant apply again', async () => {
    t = await startTestServer({ autoApproveAnchors: false });
    const user = createUser(t.ctx);
    await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body: application });
    // Sets the rejection straight in the table, with a message that the new application must
    // clear.
    t.db
      .prepare("UPDATE anchor_applications SET status = 3, message = '资料不清晰' WHERE user_id = ?")
      .run(user.userId);
    expect((await status(user)).data).toMatchObject({ status: 3, message: '资料不清晰' });
    await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body: application });
    // With automatic approval off, the new application stays at 1, and the old rejection message
    // is gone.
    expect((await status(user)).data).toMatchObject({ status: 1, message: null });
  });

  it('approves from the command line against the configured database', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'approve-anchor-'));
    // The script runs in a separate process, so both sides need a database file that they can open
    // by path.
    const dbPath = path.join(dir, 'local.db');
    const db = openDatabase(dbPath);
    // The first row of a new database gets id 1, and the application inserted next relies on that.
    db.prepare("INSERT INTO users (account, name, created_at) VALUES ('13900000000', '申请人', 0)").run();
    db.prepare(
      "INSERT INTO anchor_applications (user_id, real_name, id_card, status, created_at) VALUES (1, '申请人', '110101199001010011', 1, 0)",
    ).run();
    // Closed before the script starts, so the child process works on the file without this
    // connection open.
    db.close();
    const script = path.join(packageRoot, 'scripts', 'approve_anchor.ts');
    // The child keeps the surrounding environment, with only the database path replaced.
    const env = { ...process.env, LOCAL_DB_PATH: dbPath };
    // `execFileSync` throws when the script exits with a non-zero code, so returning at all means
    // success. The same behaviour makes the unknown account below testable with `toThrow`.
    execFileSync(process.execPath, ['--import', 'tsx', script, '13900000000'], { env, stdio: 'pipe' });
    const check = openDatabase(dbPath);
    expect(check.prepare('SELECT status FROM anchor_applications').get()).toEqual({ status: 2 });
    check.close();
    expect(() =>
      execFileSync(process.execPath, ['--import', 'tsx', script, 'nobody'], { env, stdio: 'pipe' }),
    ).toThrow();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The introduction of 71 characters is one over the limit, and the 17-character number is one
  // short. Some refusals carry their own message, others a general one that ends with the field's
  // name.
  it.each([
    ['an empty name', { ...application, realName: '' }, '姓名不可为空'],
    [
      'an ID-card number of 17 characters',
      { ...application, idCard: '11010119900307123' },
      '请输入正确格式的身份证号',
    ],
    [
      'an ID-card number with letters',
      { ...application, idCard: '1101011990030712AB' },
      '请输入正确格式的身份证号',
    ],
    [
      'an introduction over 70 characters',
      { ...application, introduction: '长'.repeat(71) },
      '参数错误：introduction',
    ],
    ['a missing ID-card number', { realName: '王小明', introduction: '' }, '参数错误：idCard'],
  ])('chatAsk refuses %s and stores nothing', async (_case, body, msg) => {
    t = await startTestServer();
    const user = createUser(t.ctx);
    expect((await call(t.app, 'POST', 'broadcast/chatAsk', { as: user, body })).body).toMatchObject({
      code: 400,
      msg,
    });
    // Null data is also the answer for a user who never applied, so it shows that the refused
    // application left no row.
    expect((await status(user)).data).toBeNull();
  });

  // `as const` keeps the methods as literal types rather than plain strings.
  it.each([
    ['GET', 'broadcast/broadcast'],
    ['POST', 'broadcast/chatAsk'],
  ] as const)('%s %s without a valid token answers 40001', async (method, endpoint) => {
    t = await startTestServer();
    // No user is passed, so the request carries no token. The POST body is valid, which rules out
    // a refusal over its fields.
    const reply = await call(t.app, method, endpoint, { body: method === 'POST' ? application : undefined });
    expect(reply.body.code).toBe(40001);
  });
});
