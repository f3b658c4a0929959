import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { useLayoutEffect, type ReactElement } from 'react';
import { OverlayHost, RootNav } from './framework/overlay_host';
import { installThemeVariables } from './theme/theme_variables';

// Before any of the toolkit's components is drawn. The toolkit's sheets above came after the theme's
// variables, whose defaults they carry: the variables move after them again.
setupIonicReact({ mode: 'md' });
installThemeVariables(document);

/**
 * The toolkit's shell: the page stack with `root` at its bottom, the sheets and dialogs, the message bar.
 * Fetched once it is first needed; `onMounted` says when it has taken over the screen.
 */
export function AppShell({ root, onMounted }: { root: () => ReactElement; onMounted: () => void }) {
  useLayoutEffect(() => onMounted(), [onMounted]);
  return (
    <IonApp>
      <RootNav root={root} />
      <OverlayHost />
    </IonApp>
  );
}
