// Types of what the picture renderer exports for its tests.
export const FONT_FAMILY: string;
export const FONT_FILES: string[];
export function renderSvg(svg: string | Uint8Array, width?: number): { width: number; height: number; pixels: Uint8Array };
