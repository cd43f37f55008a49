// Types of what the picture renderer exports for its tests.
export const FONT_FAMILY: string;
export const TOOLS_HINT: string;
/** Whether the optional picture tools (`npm run tools`) are installed. */
export const toolsInstalled: boolean;
export function renderSvg(svg: string | Uint8Array, width?: number): { width: number; height: number; pixels: Uint8Array };
