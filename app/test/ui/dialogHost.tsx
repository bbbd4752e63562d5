// The dialog host on its own, for tests of the host itself: rendered inside the providers its
// content needs (theme and texts), with its calls handed out as a screen would use them.
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  DialogHostProvider,
  useDialogs,
  type Dialogs,
} from '../../src/components/dialogs/DialogHost';
import { LocalizationProvider } from '../../src/l10n/appLocalizations';
import { lightTheme } from '../../src/theme';

/** Renders a host in English and returns what `useDialogs()` gives the screens under it. */
export async function renderDialogHost(): Promise<Dialogs> {
  let dialogs: Dialogs | undefined;
  function Probe() {
    const host = useDialogs();
    useEffect(() => {
      dialogs = host;
    }, [host]);
    return null;
  }
  render(
    <PaperProvider theme={lightTheme}>
      <LocalizationProvider language="en">
        <DialogHostProvider>
          <Probe />
        </DialogHostProvider>
      </LocalizationProvider>
    </PaperProvider>,
  );
  await act(async () => {});
  if (dialogs === undefined) throw new Error('the host did not render');
  return dialogs;
}
