// The inspections area's face: what other areas may use. Its data.ts and states.ts are its own.
export { REPORT_KIND, fileReport, whoReadsReports } from './inspections.js';
export { readInspection } from './schema.js';
export type { InspectionInput } from './schema.js';
