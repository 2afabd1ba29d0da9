// What the plan sheet shows for a read plan, and the instructions handed to an outside AI.
import type { ApplyResult } from '@/plans/apply';
import { SECTIONS, pastDated, planFormat, type KnownNames, type PlanRead, type SetupPlan } from '@/plans/format';
import { SECTION_TITLES, planLines } from '@/plans/lines';

/** A failed read shows at most this many of its errors. */
export const MAX_ERRORS = 12;

export interface SheetSection {
  heading: string;
  lines: string[];
}

export type SheetView =
  | { ok: false; title: string; errors: string[] }
  | { ok: true; title: string; sections: SheetSection[]; monthNote: string | null; pastNote: string | null };

/** The sheet's content for a read, with the day ("YYYY-MM-DD") the holding screen opened on. */
export function sheetView(read: PlanRead, today: string): SheetView {
  if (!read.ok) return { ok: false, title: 'This cannot be added', errors: read.errors.slice(0, MAX_ERRORS) };
  const { plan } = read;
  const lines = planLines(plan);
  const sections = SECTIONS.filter((s) => lines[s].length > 0).map((s) => ({
    heading: `${SECTION_TITLES[s]} (${lines[s].length})`,
    lines: lines[s],
  }));
  const past = pastDated(plan, today);
  return {
    ok: true,
    title: 'Check before adding',
    sections,
    monthNote: plan.monthStartDay !== undefined ? `Your month will start on day ${plan.monthStartDay}.` : null,
    pastNote: past.length
      ? `Dated before today, so these change your balances right away: ${past.join(', ')}. If a balance you entered already includes them, do not add this.`
      : null,
  };
}

export function addedMessage(result: ApplyResult): string {
  return `${result.added} added, ${result.skipped} already there`;
}

/** The items an apply writes or skips, every section together. */
export function planItems(plan: SetupPlan): number {
  return SECTIONS.reduce((n, s) => n + (plan[s]?.length ?? 0), 0);
}

/** The sheet's line while a plan applies. */
export function progressLine(done: number, total: number): string {
  return `${done} of ${total} added`;
}

/** The message of what an apply threw. */
export function applyFailure(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Could not add the plan.';
}

/** The text shared with an outside AI: how to ask, then the format with the names already in the app. */
export function planInstructions(known: KnownNames, today: string): string {
  return [
    'I use Nelvo, an offline money app. Help me set it up.',
    'First ask me, a few questions at a time, about my income, bills, EMIs, savings, what I spend on, and who I lend to or borrow from.',
    'When you have what you need, reply with one JSON code block in the format below. I will paste your reply into Nelvo.',
    `Today is ${today}.`,
    '',
    planFormat(known, 'as of today'),
  ].join('\n');
}
