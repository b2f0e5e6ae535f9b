import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import type { Announcement } from '../models/announcement';
import type { RVUser } from '../models/rv_user';
import { Colors } from '../style/palette';
import { READING_PX, TextStyles } from '../style/text_styles';
import { StringExtensions } from '../util/extensions';

export function authorName(announcement: Announcement, users: readonly RVUser[] | undefined): string {
  const author = users?.find((u) => u.id === announcement.creatorId);
  return author ? String(author) : 'Neznano';
}

export function AnnouncementTile(props: {
  readonly announcement: Announcement;
  readonly users: readonly RVUser[] | undefined;
}) {
  const a = props.announcement;
  return (
    <article
      data-testid="announcement"
      // Its padding and the description's fade are in global.css, which a short screen changes.
      className="announcement"
      style={{
        background: 'white',
        borderRadius: 20,
        border: `1.5px solid ${Colors.screenBackground}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        minHeight: 0,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={TextStyles.extraSmall}>
          {StringExtensions.capitalize(format(a.createdDate, 'EEEE, d.M.yyyy', { locale: sl }))}
        </span>
        <span style={TextStyles.extraSmall}>{`Avtor: ${authorName(a, props.users)}`}</span>
      </div>
      <h3 style={{ ...TextStyles.bodyLarge, margin: 0 }}>{a.title}</h3>
      <p
        // Fades out where it overflows, by design; on a short screen it gives way to the title.
        className="announcement-description"
        data-fades-out
        style={{
          ...TextStyles.regularSmallBlack,
          fontSize: READING_PX,
          margin: 0,
          overflow: 'hidden',
          maxHeight: 72,
        }}
      >
        {a.description}
      </p>
    </article>
  );
}
