import React from 'react';

import { S } from '../../l10n/l10n';
import { Colours } from '../../res/styles';

const linkStyle: React.CSSProperties = {
  marginTop: 16,
  fontSize: 16,
  color: Colours.accent,
  textDecoration: 'underline',
  fontFamily: 'inherit',
};

/**
 * `option_web` ("在浏览器中打开"): a plain link, so that leaving is the browser's own top-level navigation
 * and the page the user reaches knows nothing of the app.
 */
export function LeaveAppLink({ url }: { url: string }) {
  return (
    <a href={url} rel="noopener noreferrer" style={linkStyle}>
      {S.current.option_web}
    </a>
  );
}
