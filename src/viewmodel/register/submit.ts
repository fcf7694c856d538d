/**
 * The register button: the checks in their fixed order, the registration request, then the
 * licence and the photo of the new driver, the closing message, the sign-in screen and a mail to
 * support.
 */
import type { PhotoPick } from '../../shell/photoPick';
import { openEmailSupport } from '../../shell/sideMenu';
import { createObjectRequest, validateFields, type RequestRecord } from '../../vurerirezirer/core/forms';
import { guidKelo } from '../../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7, type ServerReply } from '../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../vurerirezirer/core/text';
import type { RegisterContext } from './context';
import {
  ALREADY_REGISTERED,
  documentFiles,
  firstFailingCheck,
  licenceRequest,
  photoRequest,
  registeredId,
  registrationRequest,
  type BankFields,
  type DriverFields,
} from './requests';

/** The entries of the sign-in module's endpoint table that the registration sends to. */
export interface RegisterPaths {
  saveEmployeeAndSendDocs: string;
  saveEmployeeDocs: string;
  upadteClient: string;
}

function isRegisterPaths(value: unknown): value is RegisterPaths {
  if (typeof value !== 'object' || value === null) return false;
  const paths = value as Record<string, unknown>;
  return ['saveEmployeeAndSendDocs', 'saveEmployeeDocs', 'upadteClient'].every((key) => typeof paths[key] === 'string');
}

const text = (record: RequestRecord, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

export function createSubmission(ctx: RegisterContext, photo: Pick<PhotoPick, 'waitingPhoto'>) {
  const { app } = ctx;
  const { toolkit, storage, clock } = app.platform;
  /** A registration is on its way: a second press sends nothing. */
  let underWay = false;

  const linkData = (id: string): string => ctx.byId(id)?.getAttribute('href') ?? '';

  /** `apiLogin` of the sign-in module, which the start page loads before any registration. */
  function apiLogin(): RegisterPaths {
    if (!app.screens.login) app.loadLocalScript('login');
    const paths = app.screens.login?.apiLogin;
    if (!isRegisterPaths(paths)) throw new Error('The sign-in module is not loaded');
    return paths;
  }

  function driverFields(): DriverFields {
    const record = createObjectRequest('data-kelo-form', 'Register', ctx.root());
    return {
      Name: text(record, 'Name'),
      LastName: text(record, 'LastName'),
      Identification: text(record, 'Identification'),
      Email: text(record, 'Email'),
      Phone: text(record, 'Phone'),
      Password: text(record, 'Password'),
      RePassword: text(record, 'RePassword'),
    };
  }

  function bankFields(): BankFields {
    const record = createObjectRequest('data-kelo-form', 'register-account', ctx.root());
    return {
      BankAccountNumber: text(record, 'BankAccountNumber'),
      BankingEntity: text(record, 'BankingEntity'),
      AccountType: text(record, 'AccountType') || '0',
    };
  }

  /** The driver photo once its picture is written: the canvas's on a phone, the input's in a browser. */
  const photoData = (): string | null => photo.waitingPhoto() || null;

  function info(textKey: string, dictionary: 'login' | 'msg'): void {
    const shown = dictionary === 'login' ? ctx.t(textKey) : app.t(app.msg[textKey as keyof typeof app.msg]);
    app.alert(shown, app.t(app.msg.info));
  }

  function finish(): void {
    underWay = false;
    toolkit.hideIndicator();
  }

  /** The closing alert; its OK opens the sign-in screen and then the mail to support. */
  function closeRegistration(message: string, identification: string): void {
    if (!ctx.onShow()) return;
    app.alert(message, app.t(app.msg.nameApp), () => {
      app.LoadViewPage('login');
      openEmailSupport(`?subject=${ctx.t('createNewDriver')} - ${identification}`);
    });
  }

  function onRegistrationReply(reply: ServerReply, follow: { api: RegisterPaths; licence: string; photo: string | null; identification: string }): void {
    if (reply.STATUS !== true) {
      finish();
      if (ctx.onShow()) app.alert(ctx.t('errorSave'), app.t(app.msg.nameApp));
      return;
    }
    if (reply.OK === ALREADY_REGISTERED) {
      finish();
      if (ctx.onShow()) app.alert(ctx.t('errorRegistrationAlreadyExist'), app.t(app.msg.nameApp));
      return;
    }
    const id = registeredId(reply.DATA);
    if (id === null) {
      // Stored, but without the new driver's Id nothing can carry the documents.
      finish();
      closeRegistration(ctx.t('infoRegisterSuccessfully'), follow.identification);
      return;
    }
    JsonPostCallAsyncF7(follow.api.saveEmployeeDocs, licenceRequest(app.IdUserOfApp, follow.licence, id), (licenceReply) => {
      finish();
      const message =
        licenceReply.STATUS === true
          ? `${ctx.t('infoRegisterSuccessfullyV2')} <b>${escapeHtml(ctx.t('msgEndSuccesfull'))}</b>`
          : ctx.t('infoRegisterSuccessfully');
      closeRegistration(message, follow.identification);
    });
    JsonPostCallAsyncF7(follow.api.upadteClient, photoRequest(app.IdUserOfApp, id, follow.photo));
  }

  function registerDriver(): void {
    try {
      if (underWay) return;
      const root = ctx.root();
      const emailField = ctx.byId<HTMLInputElement>('textEmail');
      const failing = firstFailingCheck({
        policiesAccepted: ctx.byId<HTMLInputElement>('chk-policies')?.checked === true,
        checkFields: () => validateFields('data-kelo-validate', { scope: root, lan: app.lan }),
        emailTyped: emailField?.value ?? '',
        fields: driverFields,
      });
      if (failing) {
        info(failing.key, failing.dictionary);
        return;
      }
      const fields = driverFields();
      const request = registrationRequest({
        fields,
        bank: bankFields(),
        files: documentFiles(linkData('lblImgFileSoat'), linkData('lblImgFilePropertyCard')),
        idUserOfApp: app.IdUserOfApp,
        deviceId: storage.getItem('DeviceSessionId'),
        secretKey: guidKelo(),
        now: new Date(clock.now()),
      });
      // Read now: the screen may be left before the reply.
      const follow = { api: apiLogin(), licence: linkData('lblImgFileLicense'), photo: photoData(), identification: fields.Identification };
      underWay = true;
      toolkit.showIndicator();
      JsonPostCallAsyncF7(follow.api.saveEmployeeAndSendDocs, request, (reply) => {
        try {
          onRegistrationReply(reply, follow);
        } catch (error) {
          console.error(error);
          finish();
        }
      });
    } catch (error) {
      console.error(error);
      finish();
    }
  }

  return { registerDriver, isUnderWay: () => underWay };
}
