import type { SnackBarMessenger } from './SnackBarMessenger';

/** The floating message of the sign-in pages: shown at once, or after the snack bar already showing. */
export const CustomToast = {
  show(messenger: SnackBarMessenger, message: string): void {
    messenger.show(message);
  },
};
