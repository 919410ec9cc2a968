import '../style/kit.css';

/** A view of zero size, for wherever a block has no content. */
export function UIEmptyWidget() {
  return <div class="brick-empty" aria-hidden="true" />;
}
