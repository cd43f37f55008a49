// The recycling area's face: what other areas may use. Its data.ts and states.ts are its own.
export { insertRecycling, setCheckId } from './data.js';
export { inspectRecycling, opsRecyclingList, receiveRecycling, recyclingDraft, recyclingUnderWay, reviewRecycling } from './recycling.js';
export { RECYCLING } from './states.js';
