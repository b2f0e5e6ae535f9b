import { useNavigator } from '../routes/navigator';
import { READING_PX, TOUCH_TARGET_PX } from '../style/text_styles';
import { AssetIcon, CoverImage } from './assets';
import { RVCurrentTimeTextHeader } from './rv_current_time_text';

/** The top bar of every full-screen pop-up: cover, clock, and "ZAPRI". */
export function RVPopUpHeader(props: { readonly onClose?: () => void }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '40px 53px 25px 53px' }}>
      <CoverImage height={47} />
      <RVCurrentTimeTextHeader />
      <button
        type="button"
        onClick={() => {
          props.onClose?.();
          if (navigator.canPop()) navigator.pop();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: 'none',
          border: 'none',
          cursor: 'pointer',
          padding: '0 8px',
          minHeight: TOUCH_TARGET_PX,
          minWidth: TOUCH_TARGET_PX,
        }}
      >
        <span
          style={{ fontFamily: 'Poppins, sans-serif', fontSize: READING_PX, fontWeight: 400, color: 'black' }}
        >
          ZAPRI
        </span>
        <AssetIcon name="assets/icons/close.svg" size={24} color="black" />
      </button>
    </div>
  );
}
