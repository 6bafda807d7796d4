import { gradeList } from '../db/grade.ts';
import { ok } from './envelope.ts';
import type { RestFamily } from './rest_family.ts';

/** The grade table; open to everybody, since the app loads it before it knows the user. */
export const gradeFamily: RestFamily = (api, ctx) => {
  api.get('/common/getGrade', async (request) =>
    ok(
      request,
      gradeList(ctx.db).map((g) => ({
        gradeId: g.id,
        gradeName: g.name,
        type: g.type,
        url: g.icon_url,
        experience: g.experience,
      })),
    ),
  );
};
