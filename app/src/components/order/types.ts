/** One figure at the right of an order card's listing: "数量" / "x2", "成交价" / "￥3800.00". */
export interface OrderFigure {
  label: string;
  value: string;
  /** The row's name on the page (`data-block`), where a screen points at one row. */
  block?: string;
}

/** A button of an order detail's action bar; one without `run` is drawn inert ("暂无物流详情"). */
export interface OrderBarAction {
  key: string;
  text: string;
  run?: () => unknown;
  primary?: boolean;
}
