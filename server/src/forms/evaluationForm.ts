import type { Evaluation } from '../db/repos/transactions';
import { smallInt } from './valueRules';

export const MAX_OPINION = 500;

/** Points of each answer position, per question. */
const ANSWER_POINTS = {
  deception: [10, 0],
  ismajor: [10, 0],
  attitude: [10, 5, 0],
  istimely: [10, 5, 0],
  islate: [10, 5, 0],
} as const;
type Question = keyof typeof ANSWER_POINTS;
export const QUESTIONS = Object.keys(ANSWER_POINTS) as Question[];

/** The party's answers and opinion, scored; null when any is missing or out of range. */
export function readEvaluation(body: Record<string, unknown>): Evaluation | null {
  const answers = {} as Record<Question, number>;
  let score = 0;
  for (const q of QUESTIONS) {
    const a = smallInt(body[q]);
    const points = a === null ? undefined : (ANSWER_POINTS[q] as readonly number[])[a];
    if (a === null || points === undefined) return null;
    answers[q] = a;
    score += points;
  }
  const opinion = body.evalcont;
  if (typeof opinion !== 'string' || opinion.trim() === '' || opinion.length > MAX_OPINION)
    return null;
  return { ...answers, evalcont: opinion, score };
}
