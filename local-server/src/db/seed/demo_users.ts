import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';
import { hashPasswordSync } from '../passwords.ts';
import { bannerSvg, letterSvg, seedGradients, writeSeedFile } from './seed_files.ts';

export interface DemoUser {
  account: string;
  name: string;
  introduction: string;
  birthday: string;
  sex: 1 | 2;
  experience: number;
  diamond: number;
  /** Address of a VIP frame picture, for the users that have one. */
  vip?: boolean;
}

/**
 * The demo accounts, by role. Sign-in name is the phone number; every one uses
 * `config.demoPassword`. The anchor is the approved anchor of the demo rooms and the guard
 * guards the anchor (the room families seed those relations against these accounts).
 */
export const demoUsers = {
  anchor: {
    account: '13800000001',
    name: '小鹿主播',
    introduction: '每晚八点，不见不散～',
    birthday: '1998-03-14',
    sex: 2,
    experience: 52000,
    diamond: 6800,
  },
  guard: {
    account: '13800000002',
    name: '守护骑士',
    introduction: '只守护一个人',
    birthday: '1995-11-02',
    sex: 1,
    experience: 128000,
    diamond: 52000,
    vip: true,
  },
  alice: {
    account: '13800000003',
    name: '星星',
    introduction: '喜欢唱歌和猫',
    birthday: '2000-07-21',
    sex: 2,
    experience: 8800,
    diamond: 12000,
  },
  bob: {
    account: '13800000004',
    name: '阿杰',
    introduction: '篮球 / 吉他 / 夜猫子',
    birthday: '1997-01-09',
    sex: 1,
    experience: 2600,
    diamond: 3000,
  },
  candy: {
    account: '13800000005',
    name: '糖糖',
    introduction: '甜甜的声音送给你',
    birthday: '2001-05-30',
    sex: 2,
    experience: 600,
    diamond: 800,
  },
  newbie: {
    account: '13800000006',
    name: '木子',
    introduction: '刚来，多多关照',
    birthday: '1999-09-09',
    sex: 1,
    experience: 0,
    diamond: 0,
  },
} as const satisfies Record<string, DemoUser>;

export type DemoRole = keyof typeof demoUsers;

/** Id of a seeded demo user, by role. */
export function demoUserId(db: Db, role: DemoRole): number {
  const row = db.prepare('SELECT id FROM users WHERE account = ?').get(demoUsers[role].account) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`demo user ${role} is not seeded`);
  return row.id;
}

export function seedDemoUsers(db: Db, config: ServerConfig): void {
  const insert = db.prepare(`
    INSERT INTO users (account, phone, password_hash, name, avatar, background, introduction, birthday, sex,
      experience, vip_url, diamond, created_at)
    VALUES (@account, @account, @hash, @name, @avatar, @background, @introduction, @birthday, @sex,
      @experience, @vipUrl, @diamond, @createdAt)`);
  // One hash for all demo accounts keeps the first start fast; each is still salted.
  const hash = hashPasswordSync(config.demoPassword);
  const vipUrl = writeSeedFile(config, 'seed/vip-frame.svg', vipFrameSvg());
  const now = Date.now();
  Object.values(demoUsers).forEach((user: DemoUser, i) => {
    const gradient = seedGradients[i % seedGradients.length]!;
    const avatar = writeSeedFile(
      config,
      `seed/avatar-${user.account}.svg`,
      letterSvg(user.name.slice(0, 1), gradient, 256, true),
    );
    const background = writeSeedFile(
      config,
      `seed/background-${user.account}.svg`,
      bannerSvg(user.name, seedGradients[(i + 2) % seedGradients.length]!),
    );
    const createdAt = now - (30 - i) * 24 * 3600 * 1000;
    insert.run({
      ...user,
      hash,
      avatar,
      background,
      vipUrl: user.vip ? vipUrl : null,
      createdAt,
      // Balances arrive as seeded top-ups (seed/wallet.ts), so every diamond has its ledger row.
      diamond: 0,
    });
  });
}

function vipFrameSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#ff7ac8"/></linearGradient></defs>
<circle cx="128" cy="128" r="118" fill="none" stroke="url(#v)" stroke-width="14"/>
<path d="M88 26 L108 6 L128 24 L148 6 L168 26 Z" fill="url(#v)"/>
</svg>
`;
}
