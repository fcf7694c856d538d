/**
 * The registration form: driver data with a photo, bank data, the three documents, the terms
 * and the contact line, built from the shared form template. Each build replaces the last.
 */
import { settings } from '../../settings';
import type { UserOfApp } from '../../shell/records';
import { loadPolicies, openPolicies } from '../../shell/startup';
import { renderListView, tap, type Handlers } from '../../shell/screenKit';
import type { RegisterContext } from './context';

/** The three documents: their button text, boxes, file input and the link that receives them. */
export const DOCUMENTS = [
  { text: 'loadPropertyCard', holder: 'divContentLoadVehicleDocs1', box: 'divBtnLoadPropertyCard', input: 'imgFilePropertyCard', link: 'lblImgFilePropertyCard' },
  { text: 'loadSoat', holder: 'divContentLoadVehicleDocs2', box: 'divBtnLoadSoat', input: 'imgFileSoat', link: 'lblImgFileSoat' },
  { text: 'loadLicense', holder: 'divContentLoadEmployeeDocs3', box: 'divBtnLoadLicense', input: 'imgFileLicense', link: 'lblImgFileLicense' },
] as const;

export interface DocumentButton {
  readonly text: string;
  readonly holder: string;
  readonly box: string;
  readonly input: string;
  readonly link: string;
}

export type DocumentRow = (typeof DOCUMENTS)[number];

const present = (value: unknown): value is string => value !== undefined && value !== null;

/**
 * The operator's support address: `EmailSupport` when present, else `EmailContact`, else
 * `EmailUserOfApp`; an empty choice, or no operator record, gives the build's default.
 */
export function supportAddressOf(operator: UserOfApp | undefined): string {
  if (!operator) return settings.defaultEmailSupport;
  const chosen = present(operator.EmailSupport)
    ? operator.EmailSupport
    : present(operator.EmailContact)
      ? operator.EmailContact
      : operator.EmailUserOfApp;
  return typeof chosen === 'string' && chosen !== '' ? chosen : settings.defaultEmailSupport;
}

/** Markup of the driver photo panel: the empty grey canvas, the camera button, the hidden input. */
export function loadHtmlImgEmployee(): string {
  return (
    '<div id="divPanelImgRg" class="register-photo" style="position:relative">' +
    '<div id="divLocalImgRg" style="display:none"><img id="imgSvProfileRg" alt="" style="width:100%"></div>' +
    '<div id="divLocalCanvasRg" style="display:block"><canvas id="divContentImageRg" style="width:100%;min-height:205px;background:#ddd;display:block"></canvas></div>' +
    '<a href="#" id="divContentBtnLoadFileRg" class="register-photo-button" data-onclick="openGalleryRg" aria-label="Foto" ' +
    'style="position:absolute;right:10px;bottom:10px;color:#333">' +
    '<svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M9 4l-1.8 2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4z"/><circle cx="12" cy="13" r="4" fill="#ddd"/></svg></a>' +
    '<input type="file" id="imgProfileRg" accept=" image/*" data-url="" data-type="" style="display:none" data-onchange="selectedByTypeFileRg">' +
    '</div>'
  );
}

export interface FormHandlers {
  registerDriver(): void;
  openGalleryRg(): void;
  selectedByTypeFileRg(input: HTMLInputElement): void;
  openFile(inputId: string): void;
  selectFile(input: HTMLInputElement, linkId: string): void;
}

export function entryRow(ctx: RegisterContext, key: string, titleKey: string, form: string, extra: Record<string, unknown> = {}) {
  return {
    id: key,
    showMaxTitle: true,
    classTitle: 'item-title',
    title: ctx.t(titleKey),
    input: true,
    name: key,
    dataform: form,
    placeholder: ctx.t(titleKey),
    ...extra,
  };
}

export function documentRow(ctx: RegisterContext, doc: DocumentButton) {
  return {
    noItemInner: true,
    idDivContentButton: doc.holder,
    hideDiv: true,
    multipleButton: [
      {
        styleBtn: 'width:100%',
        onclickButton: 'openFile',
        idDivButton: doc.box,
        textButton: ctx.t(doc.text),
        liClassFirst: 'col-100',
        style: 'margin-top:10px',
        input: true,
        onchange: 'selectFile',
        type: 'file',
        id: doc.input,
        validate: 'accept="file_extension" data-url="" data-type=""',
        name: 'file',
        idTarget: doc.link,
        styleDiv: 'display:none',
      },
    ],
  };
}

export const sectionTitle = (ctx: RegisterContext, key: string) => ({ text: ctx.t(key), style: 'color:#000;font-weight:bold' });

export function bankRows(ctx: RegisterContext) {
  const bankRule = (rule: string) => `data-kelo-validate-accountprofileclient="${rule}"`;
  return [
    entryRow(ctx, 'BankAccountNumber', 'bankAccountNumber', 'register-account', { validate: bankRule('Empty') }),
    entryRow(ctx, 'BankingEntity', 'bankingEntity', 'register-account', { validate: bankRule('Empty') }),
    {
      id: 'AccountType',
      showMaxTitle: true,
      classTitle: 'item-title',
      title: ctx.t('accountType'),
      select: true,
      valueDefault: 0,
      textDefault: ctx.t('select'),
      // The value is always the Spanish word the server stores.
      option: [
        { value: 'Ahorros', text: ctx.t('savings') },
        { value: 'Corriente', text: ctx.t('current') },
      ],
      name: 'AccountType',
      dataform: 'register-account',
      placeholder: ctx.t('accountType'),
      validate: bankRule('SelectEmpty'),
    },
  ];
}

/** The register and cancel buttons, then the contact line. */
export function closingRows(ctx: RegisterContext) {
  return [
    {
      doubleButton: true,
      noItemContent: true,
      noItemInner: true,
      liClass: 'row',
      onclickButtonFirst: 'registerDriver',
      idDivContentButtonFirst: 'divContentBtnRegister',
      textButtonFirst: ctx.t('signIn'),
      onclickButtonSecond: 'cancelRegister',
      idDivContentButtonSecond: 'divContentBtnCancel',
      textButtonSecond: ctx.t('cancel'),
    },
    // The support address is operator data: the template writes it as text.
    { styleTitle: 'text-align:center;font-size:12px', title: ctx.t('msgContact') },
  ];
}

function sections(ctx: RegisterContext) {
  const title = (key: string) => sectionTitle(ctx, key);
  return [
    {
      id: 'register',
      titleBlock: title('infoUser'),
      ulAttr: 'style="padding:0"',
      data: [
        { divItemHtml: loadHtmlImgEmployee() },
        entryRow(ctx, 'Name', 'name', 'Register'),
        entryRow(ctx, 'LastName', 'lastName', 'Register'),
        entryRow(ctx, 'Identification', 'identification', 'Register'),
        entryRow(ctx, 'Email', 'email', 'Register', { type: 'Email' }),
        entryRow(ctx, 'Phone', 'phone', 'Register'),
        entryRow(ctx, 'Password', 'password', 'Register', { type: 'Password' }),
        entryRow(ctx, 'RePassword', 'confirmPassword', 'Register', { type: 'Password' }),
      ],
    },
    {
      id: 'register-banck',
      titleBlock: title('infoBanck'),
      ulAttr: 'style="padding:0"',
      data: bankRows(ctx),
    },
    {
      id: 'register-vehicle',
      titleBlock: title('infoDocs'),
      ulAttr: 'style="padding:0"',
      data: [
        ...DOCUMENTS.map((doc) => documentRow(ctx, doc)),
        {
          checkbox: true,
          id: 'policies',
          name: 'Términos y condiciones',
          styleItemTitle: 'data-onclick="showPolicies" style="text-decoration:underline;cursor:pointer"',
          noItemTitleChk: 'open-popup',
          attrInnerChk: '',
          type: 'checkbox',
          attr: 'id="chk-policies"',
        },
        ...closingRows(ctx),
      ],
    },
  ];
}

function documentOf(el: HTMLElement, documents: readonly DocumentButton[]): DocumentButton | undefined {
  return documents.find((doc) => el.closest(`[id="${doc.box}"]`) !== null);
}

/** Opens the operator's policy page over the form. */
function showPolicies(ctx: RegisterContext): void {
  const { toolkit } = ctx.app.platform;
  loadPolicies();
  if (toolkit.firstOpenDialog()) toolkit.closeDialog();
  openPolicies();
}

/**
 * Builds the form: works out the support address, rebuilds the contact line, renders the
 * sections; opened before the shared templates arrive, it builds once they are here.
 */
export function buildRegisterForm(ctx: RegisterContext, handlers: FormHandlers): void {
  const { app } = ctx;
  const container = ctx.byId('divContentRegister');
  if (!container) return;
  const context = () => {
    const login = app.screens.login;
    if (typeof login?.setEmailSupport === 'function') (login.setEmailSupport as (address: string) => void)(supportAddressOf(app.DbContext.UserOfApp));
    return { list: sections(ctx) };
  };
  renderListView(container, context, formActions(ctx, handlers, DOCUMENTS), () => {
    const wrapper = ctx.byId('divContentListView-register');
    if (wrapper) wrapper.style.marginTop = '10px';
  }, app);
}

/** The form's tap and change actions; the document buttons are looked up among `documents`. */
export function formActions(ctx: RegisterContext, handlers: FormHandlers, documents: readonly DocumentButton[]): Handlers {
  const { app } = ctx;
  return {
    registerDriver: tap(() => handlers.registerDriver()),
    cancelRegister: tap(() => app.LoadViewPage('login')),
    // The text sits in the box's label: a tap opens the policies, it does not tick the box.
    showPolicies: tap(() => showPolicies(ctx)),
    openGalleryRg: tap(() => handlers.openGalleryRg()),
    selectedByTypeFileRg: (_event, el) => handlers.selectedByTypeFileRg(el as HTMLInputElement),
    openFile: (event, el) => {
      event.preventDefault();
      const doc = documentOf(el, documents);
      if (doc) handlers.openFile(doc.input);
    },
    selectFile: (_event, el) => {
      const doc = documentOf(el, documents);
      if (doc) handlers.selectFile(el as HTMLInputElement, doc.link);
    },
  };
}
