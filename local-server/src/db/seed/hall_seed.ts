import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';
import { hashPasswordSync } from '../passwords.ts';
import { letterSvg, seedGradients, writeSeedFile } from './seed_files.ts';

/**
 * Hosts of the hall's busier lists: generated users (no password, so nobody signs in as them), each
 * with one open room. "交友" gets more rooms than a page of 16 holds, so its list pages; one host has
 * no name; one party room and one live room ask for the demo room password.
 */
const PARTY_HOSTS = [
  '晴川',
  '阿朵',
  '小满',
  '南风',
  '鹿鸣',
  '一禾',
  '',
  '知夏',
  '白榆',
  '青柠',
  '栗子',
  '半夏',
  '北辰',
  '初一',
  '蓝莓',
  '十七',
];

const HOUR_MS = 3600 * 1000;

export function seedHallRooms(db: Db, config: ServerConfig, typeIds: ReadonlyMap<string, number>): void {
  const now = Date.now();
  const addUser = db.prepare(
    'INSERT INTO users (account, name, avatar, introduction, sex, experience, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addRoom = db.prepare(
    `INSERT INTO rooms (owner_id, chat_type, type_id, party_type, cover, introduce, password_hash, virtual_people,
       visits, created_at)
     VALUES (@owner, @chatType, @typeId, @partyType, @cover, @introduce, @passwordHash, @people, @visits, @createdAt)`,
  );
  const addMember = db.prepare('INSERT INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)');
  const passwordHash = hashPasswordSync(config.demoRoomPassword);
  const picture = (key: string, letter: string, i: number, round: boolean) =>
    writeSeedFile(
      config,
      `seed/hall/${key}.svg`,
      letterSvg(letter, seedGradients[i % seedGradients.length]!, round ? 256 : 400, round),
    );

  const hosts = [
    ...PARTY_HOSTS.map((name) => ({ name, chatType: 1, type: '交友', locked: false })),
    { name: '夜话', chatType: 1, type: '情感', locked: true },
    { name: '星河', chatType: 2, type: null, locked: true },
  ];
  hosts.forEach((host, i) => {
    const letter = host.name.slice(0, 1) || '?';
    const owner = Number(
      addUser.run(
        `hall-${i + 1}`,
        host.name,
        picture(`avatar-${i + 1}`, letter, i, true),
        '欢迎来玩',
        1 + (i % 2),
        (i * 3571) % 60_000,
        now - (40 + i) * 24 * HOUR_MS,
      ).lastInsertRowid,
    );
    const room = Number(
      addRoom.run({
        owner,
        chatType: host.chatType,
        typeId: host.type ? (typeIds.get(host.type) ?? null) : null,
        partyType: host.chatType === 1 ? 1 + (i % 2) : null,
        cover: picture(`cover-${i + 1}`, letter, i + 2, false),
        introduce: host.locked ? '凭密码进入' : '一起聊天吧',
        passwordHash: host.locked ? passwordHash : null,
        people: (i * 13) % 90,
        visits: (i * 41) % 400,
        createdAt: now - (10 + i) * HOUR_MS,
      }).lastInsertRowid,
    );
    addMember.run(room, owner, now);
  });
}
