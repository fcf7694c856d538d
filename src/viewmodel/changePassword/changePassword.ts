/**
 * The change-password screen: the three fields checked on the device, both passwords sent as
 * digests, and the server's driver record taking the place of the signed-in one.
 */
import { app } from '../../shell/app';
import { alertReply, byIdIn, keepSignedInDriver, openRecordScreen, tap } from '../../shell/screenKit';
import { validateFields } from '../../vurerirezirer/core/forms';
import { KeloShaM15Crypt } from '../../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7, type ServerReply } from '../../vurerirezirer/core/serverCall';
import { changePasswordTexts } from './dictionary';

export const apiChangePassword = { update: '/api/Employee/PostUpdatePassword/' } as const;

export const SCREEN = 'changePassword';
/**
 * Counted on the raw value, blanks included: "abcd" is refused with 4, and " abcd" passes with 5.
 */
export const MIN_PASSWORD_LENGTH = 5;
const RULE_ATTRIBUTE = 'data-kelo-validate-changepassword';
const FIELD_IDS = ['oldPassword', 'Password', 'RePassword'] as const;

export interface ChangePasswordRequest {
  EC: true;
  IdUserOfApp: number;
  Id: number | undefined;
  ActualPassword: string;
  Pass: string;
}

/**
 * The page and the busy flag live in this closure. The screen module calls the factory at each
 * opening, so neither is carried over from an earlier one.
 */
export function createChangePassword() {
  let root: HTMLElement | null = null;
  /** A change is out: a second press must not send the old password again. */
  let sending = false;

  // Before init has run there is no page, so this gives null and valueOf falls back to an empty
  // string.
  const field = (id: string): HTMLInputElement | null => (root ? byIdIn<HTMLInputElement>(root, id) : null);
  const valueOf = (id: string): string => field(id)?.value ?? '';

  function initChangePassword(): void {
    try {
      const texts = changePasswordTexts;
      app.changePassword = texts;
      root = openRecordScreen({
        screen: SCREEN,
        texts: {
          lblTitleChangePass: app.t(texts.title),
          divTitleOldPassword: app.t(texts.password),
          divTitlePassword: app.t(texts.newPass),
          divTitleRePassword: app.t(texts.reNewPass),
          btnUpdatePass: app.t(texts.update),
        },
        handlers: { updatePasswordCP: tap(updatePasswordCP) },
      });
    } catch (error) {
      console.error(error);
    }
  }

  // Both sentFor and page are fixed at the moment of the press, so a late reply is matched to the
  // driver and page it was sent from, whatever is current by then.
  function onReply(reply: ServerReply, sentFor: number | undefined, page: HTMLElement): void {
    app.platform.toolkit.hideIndicator();
    const onShow = page.isConnected;
    if (reply.STATUS === true) {
      // A success without a record has nothing to replace User with, so the record and the fields
      // stay as they were and no dialog opens.
      if (reply.DATA === undefined || reply.DATA === null) return;
      // The server now holds the new digest: the signed-in record follows it, also when the
      // driver has left the screen.
      keepSignedInDriver(reply.DATA, sentFor);
      if (!onShow) return;
      alertReply(reply);
      for (const id of FIELD_IDS) {
        const el = byIdIn<HTMLInputElement>(page, id);
        if (el) el.value = '';
      }
      return;
    }
    if (onShow) alertReply(reply);
  }

  function updatePasswordCP(): void {
    try {
      if (!root || sending) return;
      const { msg } = app;
      // The order of checks decides which message appears: "abc" against "abd" is reported as a
      // mismatch, although both are also too short.
      if (!validateFields(RULE_ATTRIBUTE, { scope: root, lan: app.lan })) {
        app.alert(app.t(msg.errorEmptyFields), app.t(msg.error));
        return;
      }
      const password = valueOf('Password');
      if (password !== valueOf('RePassword')) {
        app.alert(app.t(msg.errorConfirmPassword), app.t(msg.error));
        return;
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        app.alert(app.t(msg.errorPasswordLength), app.t(msg.error));
        return;
      }
      const request: ChangePasswordRequest = {
        EC: true,
        IdUserOfApp: app.IdUserOfApp,
        Id: app.DbContext.User.Id,
        ActualPassword: KeloShaM15Crypt(valueOf('oldPassword')),
        Pass: KeloShaM15Crypt(password),
      };
      // A later init would point root at another page, so the reply works on this constant.
      const page = root;
      sending = true;
      app.platform.toolkit.showIndicator();
      JsonPostCallAsyncF7(apiChangePassword.update, request, (reply) => {
        // Cleared before the reply is handled, so an exception in onReply cannot leave the button
        // dead.
        sending = false;
        try {
          onReply(reply, request.Id, page);
        } catch (error) {
          console.error(error);
          app.platform.toolkit.hideIndicator();
        }
      });
    } catch (error) {
      console.error(error);
      // A throw before or during the call means no reply may come to clear the flag, so it is
      // cleared here.
      sending = false;
      app.platform.toolkit.hideIndicator();
    }
  }

  return { init: initChangePassword, initChangePassword, updatePasswordCP, apiChangePassword };
}
