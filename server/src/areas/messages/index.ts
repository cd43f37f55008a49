// The messages area's face: what other areas may use. Its data.ts and states.ts are its own.
export { markRead } from './data.js';
export { noticeTexts, sendMessage, unreadCount } from './messages.js';
