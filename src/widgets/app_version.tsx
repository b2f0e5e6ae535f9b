import { memo, useEffect, useState } from 'react';
import { TextStyles } from '../style/text_styles';

/** The app's version, read once when the line first appears. */
export const AppVersion = memo(function AppVersion(props: { readonly version: () => Promise<string> }) {
  const [version, setVersion] = useState('');
  const { version: read } = props;
  useEffect(() => {
    let alive = true;
    void read().then((v) => {
      if (alive) setVersion(v);
    });
    return () => {
      alive = false;
    };
  }, [read]);
  return <span style={{ ...TextStyles.extraSmall }}>{`Verzija: ${version}`}</span>;
});
