import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { AnnouncementTile } from '../announcement_tile';
import { useBloc, useBlocState } from '../bloc_provider';
import { PopUpPanel } from '../pop_up_panel';
import { RVPopUpHeader } from '../rv_pop_up_header';

const TILE_GAP_PX = 12;
/** A tile's height before it is measured: date line, title and the faded description. */
const TILE_ESTIMATE_PX = 170;

/**
 * Every active announcement, newest first; follows the home state while open. Only the tiles in
 * and near view are drawn, so the board opens as fast with thousands as with ten.
 */
export function RVBoardPopUp() {
  const state = useBlocState(useBloc(HomeBloc));
  const announcements = state.announcements ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: announcements.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => TILE_ESTIMATE_PX,
    getItemKey: (i) => announcements[i]?.id ?? i,
    gap: TILE_GAP_PX,
    overscan: 4,
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <RVPopUpHeader />
      <PopUpPanel gap={12}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <span style={TextStyles.bodyLarge}>E-oglasna deska</span>
          <span
            style={{ ...TextStyles.bodyMedium, color: Colors.greyText }}
          >{`Število aktivnih obvestil: ${announcements.length}`}</span>
        </div>
        <div ref={scroller} data-testid="board-scroller" style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          <ul
            style={{
              position: 'relative',
              height: list.getTotalSize(),
              listStyle: 'none',
              margin: 0,
              padding: 0,
            }}
          >
            {list.getVirtualItems().map((item) => {
              const a = announcements[item.index];
              if (!a) return null;
              return (
                <li
                  key={item.key}
                  data-index={item.index}
                  ref={list.measureElement}
                  aria-setsize={announcements.length}
                  aria-posinset={item.index + 1}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <AnnouncementTile announcement={a} users={state.users} />
                </li>
              );
            })}
          </ul>
        </div>
      </PopUpPanel>
    </div>
  );
}
