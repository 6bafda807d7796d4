import { ok } from './envelope.ts';
import type { RestFamily } from './index.ts';
import { pathOf } from './request_path.ts';

/** The grade table; open to everybody, since the app loads it before it knows the user. */
export const gradeFamily: RestFamily = (api, ctx) => {
  const list = ctx.db.prepare('SELECT id, name, type, icon_url, experience FROM grades ORDER BY experience');
  api.get('/common/getGrade', async (request) => {
    const rows = list.all() as {
      id: number;
      name: string;
      type: number;
      icon_url: string;
      experience: number;
    }[];
    return ok(
      rows.map((g) => ({
        gradeId: g.id,
        gradeName: g.name,
        type: g.type,
        url: g.icon_url,
        experience: g.experience,
      })),
      pathOf(request),
    );
  });
};
