import { Deployment } from '../config/deployment.ts';
import { GlobalVariable } from '../config/global_variable.ts';
import { DioService } from '../http/dio_service.ts';
import { GradeListEntity } from '../http/model/grade_list_entity.ts';
import { ServerCode } from '../http/model/response_envelope.ts';

/** The avatar published for a user whose login record has none; a deployment setting. */
export const placeholderAvatarUrl: string = Deployment.placeholderAvatarUrl;

/** The level of a grade name: the whole number after its first three characters, else 0. */
export function gradeLevel(gradeName: string | null | undefined): number {
  const rest = gradeKey(gradeName);
  return rest !== null && /^\d+$/.test(rest) && Number.isSafeInteger(Number(rest)) ? Number(rest) : 0;
}

/** The grade-icon key of a grade name (the text after its first three characters), or null without one. */
export function gradeKey(gradeName: string | null | undefined): string | null {
  if (typeof gradeName !== 'string' || [...gradeName].length <= 3) return null;
  return [...gradeName].slice(3).join('');
}

/**
 * Loads the grade list into the grade-icon map. The map only gains or overwrites entries; a record
 * whose name carries no key is passed over.
 */
export async function getGradeListMap(): Promise<void> {
  const reply = await new DioService(GradeListEntity).getGrade();
  if (reply?.code !== ServerCode.success) return;
  for (const record of reply.data ?? []) {
    const key = gradeKey(record.gradeName);
    if (key === null || record.url == null) continue;
    GlobalVariable.gradeUrlMap.set(key, record.url);
  }
}
