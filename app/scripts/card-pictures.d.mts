// Types of what the listing-photo generator exports for its tests.
export interface CardBrand {
  name: string;
  mark: string;
  shroud: [string, string];
  accent: string;
  ink: string;
  fan: string;
  founders?: boolean;
  models: string[];
}
export const BRANDS: CardBrand[];
export function cardSvg(brand: CardBrand, model: string): string;
export function cardPictureName(brand: number, model: number): string;
