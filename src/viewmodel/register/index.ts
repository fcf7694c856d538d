/** The registration screen's module: a fresh module at each opening of `register`. */
import './register.css';
import { app, registerScreenModule, type AppObject } from '../../shell/app';
import { createRegisterContext } from './context';
import { createDocumentOps } from './documents';
import { buildRegisterForm, loadHtmlImgEmployee } from './form';
import { createSubmission } from './submit';

export { supportAddressOf, DOCUMENTS } from './form';
export * from './requests';

export function createRegister(target: AppObject = app) {
  const ctx = createRegisterContext(target);
  const documents = createDocumentOps(ctx);
  const submission = createSubmission(ctx);
  let waitingForTemplate: (() => void) | null = null;
  const initRegister = (): void => {
    try {
      const build = () => buildRegisterForm(ctx, { ...documents, registerDriver: submission.registerDriver });
      build();
      // The shared templates arrive a second after start; a form opened before builds once it is here.
      if (target.HtmlTemplates.usc_listView === '' && !waitingForTemplate) {
        waitingForTemplate = target.templates.onTemplatesChanged((name) => {
          if (name !== 'usc_listView') return;
          waitingForTemplate?.();
          waitingForTemplate = null;
          if (ctx.onShow()) build();
        });
      }
    } catch (error) {
      console.error(error);
    }
  };
  return { initRegister, loadHtmlImgEmployee, ...documents, ...submission };
}

registerScreenModule('register', () => {
  const module = createRegister();
  return { init: module.initRegister, ...module };
});
