// Setup plans: the format and its checks, reading, review lines and the applier.
export * from './format';
export { planMinor } from './amounts';
export { SECTION_TITLES, planLines, type PlanLines } from './lines';
export { NO_PLAN, appNames, readPlan } from './read';
export { applyPlan, type ApplyResult } from './apply';
