/**
 * Password reset: the e-mail form, its check and the reset request. Each reset mails a new
 * password and voids the last, so one reset at a time.
 */
import { app, type Dictionary, type Texts } from '../../shell/app';
import { IsConnection } from '../../shell/connectivity';
import { byIdIn, renderListView, screenRoot, tap } from '../../shell/screenKit';
import { createObjectRequest, validateFields } from '../../vurerirezirer/core/forms';
import { JsonPostCallAsync, type ServerReply } from '../../vurerirezirer/core/serverCall';

/** The server's own spelling: lower-case "login" and no closing "/". */
export const apiResetPassword = { restorePassword: '/api/login/PostRestorePassword' } as const;

export const SCREEN = 'resetPassword';
export const CONTAINER_ID = 'divContentResetPassword';
export const FORM = 'ResetPassword';
const RULE_ATTRIBUTE = 'data-kelo-validate-resetpassword';

export interface ResetRequest {
  Email: string;
  IdUserOfApp: number;
  [key: string]: unknown;
}

/** The sign-in dictionary's entry in the current language; "" when the sign-in module has not set it. */
function loginText(key: string): string {
  const entry: Texts | undefined = (app.login as Dictionary | undefined)?.[key];
  return entry ? app.t(entry) : '';
}

/** The list context of the reset form. */
export function resetFormContext(): unknown {
  return {
    list: [
      {
        id: 'resetPassword',
        img: 'img/logo-white.svg',
        ulAttr: 'style="padding:12px 0"',
        data: [
          {
            id: 'Email',
            showMaxTitle: true,
            classTitle: 'item-title',
            title: loginText('email'),
            input: true,
            type: 'Email',
            name: 'Email',
            dataform: FORM,
            placeholder: loginText('email'),
            validate: `${RULE_ATTRIBUTE}="Email"`,
          },
          {
            doubleButton: true,
            noItemContent: true,
            noItemInner: true,
            liClass: 'row',
            onclickButtonFirst: 'resetPasswordCustomer',
            idDivContentButtonFirst: 'divContentBtnResetPasswordAccept',
            textButtonFirst: loginText('reset'),
            onclickButtonSecond: 'cancelReset',
            idDivContentButtonSecond: 'divContentBtnResetPasswordCancel',
            textButtonSecond: loginText('cancel'),
            liClassFirst: 'col-100 tablet-50',
            liClassSecond: 'col-100 tablet-50',
          },
        ],
      },
    ],
  };
}

/** Back to the sign-in screen: any sign-in page still in the document goes first. */
function openSignIn(): void {
  app.platform.toolkit.mainView.removePage('login');
  app.LoadViewPage('login');
}

export function createResetPassword() {
  /** A reset is under way, from the press to its reply. */
  let resetting = false;
  let stopWaiting: (() => void) | null = null;

  function buildForm(root: HTMLElement, container: HTMLElement): void {
    renderListView(container, resetFormContext, {
      resetPasswordCustomer: tap(() => resetPasswordCustomer(root)),
      cancelReset: tap(openSignIn),
    });
  }

  /** Builds the form into the reset screen, now or as soon as its layout is in the document. */
  function initResetPassword(): void {
    try {
      // Only the screen on show: a copy left from an earlier visit is about to be replaced.
      const current = app.platform.toolkit.mainView.currentPage();
      const root = current?.dataset.page === SCREEN ? current : null;
      const container = root ? byIdIn(root, CONTAINER_ID) : null;
      if (root && container) {
        buildForm(root, container);
        return;
      }
      stopWaiting?.();
      const off = app.platform.toolkit.onPageInit((page) => {
        if (page.name !== SCREEN) return;
        off();
        stopWaiting = null;
        const arrived = byIdIn(page.el, CONTAINER_ID);
        if (arrived) buildForm(page.el, arrived);
      });
      stopWaiting = off;
    } catch (error) {
      console.error(error);
    }
  }

  function onReply(reply: ServerReply, root: HTMLElement): void {
    resetting = false;
    app.platform.toolkit.hideIndicator();
    if (!root.isConnected) return;
    if (reply.STATUS === true) {
      app.alert(loginText('successfulResetPassword'), loginText('titleResetPassword'), openSignIn);
      return;
    }
    app.alert(loginText('errorResetPassword'), app.t(app.msg.error));
  }

  function resetPasswordCustomer(root: HTMLElement | null = screenRoot(SCREEN)): void {
    try {
      if (resetting || !root) return;
      resetting = true;
      IsConnection(
        true,
        () => {
          try {
            const request = { ...createObjectRequest('data-kelo-form', FORM, root), IdUserOfApp: app.IdUserOfApp } as ResetRequest;
            if (!root.isConnected || !validateFields(RULE_ATTRIBUTE, { scope: root, lan: app.lan })) {
              resetting = false;
              return;
            }
            app.platform.toolkit.showIndicator();
            JsonPostCallAsync(apiResetPassword.restorePassword, request, (reply) => {
              try {
                onReply(reply, root);
              } catch (error) {
                console.error(error);
              }
            });
          } catch (error) {
            console.error(error);
            resetting = false;
            app.platform.toolkit.hideIndicator();
          }
        },
        () => {
          resetting = false;
        },
      );
    } catch (error) {
      console.error(error);
      resetting = false;
    }
  }

  return { initResetPassword, resetPasswordCustomer: () => resetPasswordCustomer(), apiResetPassword };
}
