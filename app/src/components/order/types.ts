/** One figure at the right of an order card's listing: "数量" / "x2", "成交价" / "￥3800.00". */
export interface OrderFigure {
  label: string;
  value: string;
}
