import type { Db } from './database.ts';
import { prepared } from './statements.ts';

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

/**
 * A `grade_bands` table expression for the WITH clause of a query: each grade with the experience
 * it starts at and the next grade's start, so that a row finds its grade in one join.
 */
export const GRADE_BANDS = `grade_bands AS MATERIALIZED (
  SELECT name, experience AS low, LEAD(experience) OVER (ORDER BY experience) AS high FROM grades)`;

/** The join of the grade reached with the experience `experience` (a column), as `alias`.name. */
export function gradeJoin(alias: string, experience: string): string {
  return `LEFT JOIN grade_bands ${alias} ON ${experience} >= ${alias}.low
    AND (${alias}.high IS NULL OR ${experience} < ${alias}.high)`;
}
