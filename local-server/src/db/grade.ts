import type { Db } from './database.ts';
import { prepared, preparedRaw } from './statements.ts';

export interface GradeRow {
  id: number;
  name: string;
  type: number;
  icon_url: string;
  experience: number;
}

/** The grade table, lowest first. */
export function gradeList(db: Db): GradeRow[] {
  return prepared<[], GradeRow>(
    db,
    'SELECT id, name, type, icon_url, experience FROM grades ORDER BY experience',
  ).all();
}

/** Names the grade reached with an amount of experience: the highest whose threshold it has reached. */
export type GradeScale = (experience: number) => string | null;

/**
 * The grade scale as it is now, read once for a whole list (a handful of rows), so that naming the
 * grade of each user of the list costs a few comparisons instead of a look-up per row.
 */
export function gradeScale(db: Db): GradeScale {
  const steps = preparedRaw<[]>(db, 'SELECT experience, name FROM grades ORDER BY experience DESC').all() as [
    number,
    string,
  ][];
  return (experience) => {
    for (const [from, name] of steps) if (experience >= from) return name;
    return null;
  };
}
