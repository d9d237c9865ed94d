// The layers above the page stack, mounted once by the app root after the navigator: dialogs,
// then toasts over them, then the loading overlay over everything.
import { DialogHost } from './DialogHost';
import { LoadingHost } from './LoadingHost';
import { ToastHost } from './ToastHost';

export function OverlayHosts() {
  return (
    <>
      <DialogHost />
      <ToastHost />
      <LoadingHost />
    </>
  );
}

export { DialogHost, LoadingHost, ToastHost };
