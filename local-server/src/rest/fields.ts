import { z } from 'zod';
import { badRequest } from '../errors.ts';

/**
 * Parameter kinds shared by the endpoint families. Query values arrive as texts and JSON
 * bodies may carry a number or its decimal text: both are accepted, strictly (no blanks,
 * fractions, exponents or signs beyond a leading minus).
 */
const decimalText = /^-?\d{1,15}$/;

export const intField = z.union([
  z.number().int().safe(),
  z
    .string()
    .regex(decimalText)
    .transform((text) => Number(text)),
]);

/** A database id: a positive integer. */
export const idField = intField.pipe(z.number().int().positive());

/** An integer from `min` to `max`. */
export const boundedInt = (min: number, max: number) => intField.pipe(z.number().int().min(min).max(max));

export const boolField = z.union([
  z.boolean(),
  z.enum(['true', 'false']).transform((text) => text === 'true'),
]);

/**
 * An optional query value: a bare key ("?chatId&…" arrives as the empty text), null and a
 * missing key all mean "not given".
 */
export function optional<T extends z.ZodType>(field: T) {
  return z.preprocess((value) => (value === '' || value === null ? undefined : value), field.optional());
}

const hasChinese = /[\u4e00-\u9fff]/;

/**
 * Parses a request's query or body; a refusal carries the rule's own Chinese message where it
 * has one ("请输入6位的数字或字母"), else names the parameter ("参数错误：partyId").
 */
export function parseInput<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (issue && hasChinese.test(issue.message)) throw badRequest(issue.message);
  const where = issue?.path.length ? issue.path.join('.') : '';
  throw badRequest(where ? `参数错误：${where}` : '参数错误');
}
