import { HomeBloc } from '../../bloc/home/home_bloc';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { AnnouncementTile } from '../announcement_tile';
import { useBloc, useBlocState } from '../bloc_provider';
import { PopUpPanel } from '../pop_up_panel';
import { RVPopUpHeader } from '../rv_pop_up_header';

/** Every active announcement, newest first; follows the home state while open. */
export function RVBoardPopUp() {
  const state = useBlocState(useBloc(HomeBloc));
  const announcements = state.announcements ?? [];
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
        <ul
          style={{
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            listStyle: 'none',
            margin: 0,
            padding: 0,
          }}
        >
          {announcements.map((a) => (
            <li key={a.id}>
              <AnnouncementTile announcement={a} users={state.users} />
            </li>
          ))}
        </ul>
      </PopUpPanel>
    </div>
  );
}
