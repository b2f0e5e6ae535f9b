import { TOUCH_TARGET_PX } from '../style/text_styles';
import { AssetIcon } from './assets';

/** The forward arrow of the week and month headers, turned round for "back"; a fingertip square. */
export function RVArrowButton(props: {
  readonly forward: boolean;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPressed}
      style={{
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        transform: props.forward ? undefined : 'rotate(180deg)',
        minWidth: TOUCH_TARGET_PX,
        minHeight: TOUCH_TARGET_PX,
      }}
    >
      <AssetIcon name="assets/icons/arrow_forward.svg" size={30} />
    </button>
  );
}
