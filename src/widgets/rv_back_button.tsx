import { useNavigator } from '../routes/navigator';
import { TextStyles, TOUCH_TARGET_PX } from '../style/text_styles';
import { AssetIcon } from './assets';

export function RVBackButton(props: {
  readonly onTap?: () => void;
  readonly popRoute: boolean;
  readonly withPadding: boolean;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => (props.popRoute ? navigator.pop() : props.onTap?.())}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        padding: props.withPadding ? '25px 50px 25px 5px' : 0,
        minHeight: TOUCH_TARGET_PX,
        minWidth: TOUCH_TARGET_PX,
      }}
    >
      <AssetIcon name="assets/icons/arrow_back.svg" size={30} />
      <span style={{ ...TextStyles.regular, fontSize: 23, marginLeft: 13 }}>NAZAJ</span>
    </button>
  );
}
